export * from './AppTheme';
export * from './colors';
export * from './fonts';
export * from './styles';
export { AppTextField, decorativeFieldIcon, decorativeIconProps } from './AppTextField';
export type { AppTextFieldProps } from './AppTextField';
