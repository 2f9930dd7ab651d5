/** The named palette of the app. Opaque sRGB unless the name says otherwise. */
export const AppColors = {
  accentBlue: '#2563EB',
  deepBlue: '#1D4ED8',
  navy: '#0A1B3D',
  darkText: '#0F1B33',
  mutedText: '#5D6B85',
  faintGrey: '#93A0B8',
  /** Faint grey darkened to the 4.5:1 contrast small text needs on white and the page background. */
  faintText: '#5D6E8E',
  hairline: '#E7ECF5',
  outline: '#D5DEEC',
  pageBackground: '#F3F6FB',
  lightBlue: '#DCE9FE',
  paleBlue: '#EDF3FF',
  disabledFill: '#EDF1F8',
  panelFill: '#F7F9FD',
  errorRed: '#DC2626',
  /** Error red darkened (same hue) to the 4.5:1 small text needs on white, the page and its own fills. */
  errorText: '#C42020',
  errorFill: '#FEF1F1',
  successGreen: '#059669',
  /** Success green darkened (same hue) to the 4.5:1 small text needs on white, the page and its own fills. */
  successText: '#047351',
  successFill: '#EAFBF4',
  warningAmber: '#F59E0B',
  /** Warning amber darkened (same hue) to the 4.5:1 small text needs on white, the page and its own fills. */
  warningText: '#8E5B06',
  warningFill: '#FFF7E6',
  white: '#FFFFFF',
  /** End colour of the brand gradient (its start is deep blue). */
  brandGradientEnd: '#3B82F6',
} as const;

export type AppColorName = keyof typeof AppColors;

/** `#RRGGBB` with an opacity from 0 to 1, as `#RRGGBBAA`. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return `${color}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
