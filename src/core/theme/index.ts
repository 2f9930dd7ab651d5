export * from './AppTheme';
export * from './colors';
export * from './fonts';
export * from './styles';
export { AppBackAction } from './AppBackAction';
export { paperSettings } from './paperSettings';
export { AppTextField, decorativeFieldIcon, decorativeIconProps } from './AppTextField';
export type { AppTextFieldProps } from './AppTextField';
