export { EmptyState } from './EmptyState';
export type { EmptyStateProps } from './EmptyState';
export { PillFilterBar } from './PillFilterBar';
export type { PillFilterBarProps, PillFilterItem } from './PillFilterBar';
export { StatisticCard } from './StatisticCard';
export type { StatisticCardProps } from './StatisticCard';
export { IMAGE_SOURCE_PROMPT, showImageSourcePicker } from './showImageSourcePicker';
export type { PickerSource } from '@/platform/imagePicker';
export { AppTooltip } from './AppTooltip';
