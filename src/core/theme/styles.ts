import { Platform, TextStyle, ViewStyle } from 'react-native';

import { AppColors } from './colors';
import { font, FontWeight } from './fonts';

const text = (size: number, weight: FontWeight, color?: string, extra: TextStyle = {}): TextStyle => ({
  ...font(weight),
  fontSize: size,
  ...(color ? { color } : {}),
  ...extra,
});

const gradient = `linear-gradient(to bottom right, ${AppColors.deepBlue}, ${AppColors.brandGradientEnd})`;

/**
 * The brand gradient (deep blue at the top left to #3B82F6 at the bottom right). Android
 * draws `experimental_backgroundImage`, the browser `backgroundImage`; the background
 * colour shows wherever neither is drawn.
 */
export const brandGradient: ViewStyle = {
  backgroundColor: AppColors.accentBlue,
  ...(Platform.OS === 'web'
    ? ({ backgroundImage: gradient } as ViewStyle)
    : { experimental_backgroundImage: gradient }),
};

/** The brand shadow: accent blue at 20 %, offset (0, 8), blur 22. */
export const brandShadow: ViewStyle = {
  boxShadow: '0px 8px 22px rgba(37, 99, 235, 0.2)',
};

/** A soft neutral shadow for white cards. */
export const softShadow: ViewStyle = {
  boxShadow: '0px 6px 18px rgba(15, 27, 51, 0.06)',
};

/** Text styles with their colours; the theme's fonts carry the same sizes without colour. */
export const appTextStyles = {
  get headlineSmall() {
    return text(26, 800, AppColors.darkText, { letterSpacing: -0.7, lineHeight: 26 * 1.2 });
  },
  get titleLarge() {
    return text(21, 800, AppColors.darkText, { letterSpacing: -0.35, lineHeight: 21 * 1.25 });
  },
  get titleMedium() {
    return text(16, 700, AppColors.darkText, { lineHeight: 16 * 1.35 });
  },
  get bodyLarge() {
    return text(16, 400, AppColors.darkText, { lineHeight: 16 * 1.45 });
  },
  get bodyMedium() {
    return text(14, 400, AppColors.mutedText, { lineHeight: 14 * 1.45 });
  },
  get labelLarge() {
    return text(15, 700);
  },
};

/**
 * Props of react-native-paper's `Appbar.Header`: flat, page-coloured, title at the start; 68
 * high, taller when the title (`appBarTitle`) takes more lines.
 */
export const appBarProps = {
  mode: 'small' as const,
  elevated: false,
  style: {
    backgroundColor: AppColors.pageBackground,
    height: 'auto',
    minHeight: 68,
    elevation: 0,
    shadowOpacity: 0,
  } satisfies ViewStyle,
};

/**
 * A scrolling text that holds no control of its own (terms, announcements): the keyboard
 * can stop on it and scroll it, and screen readers name the region.
 */
export const scrollRegionProps = (label: string) => ({ focusable: true, role: 'region' as const, 'aria-label': label });

/** `Appbar.Content` title style. */
export const appBarTitleStyle = (): TextStyle =>
  text(20, 800, AppColors.darkText, { letterSpacing: -0.35 });

interface ButtonLook {
  mode: 'contained' | 'outlined' | 'text';
  buttonColor?: string;
  textColor: string;
  style: ViewStyle;
  contentStyle?: ViewStyle;
  labelStyle: TextStyle;
}

const wideLabel = (): TextStyle => text(15, 700, undefined, { marginHorizontal: 22, marginVertical: 16, lineHeight: 24 });

/** Paper `Button` props for the main action: full width, 56 high, radius 16. */
export function filledButtonProps(disabled = false): ButtonLook {
  return {
    mode: 'contained',
    buttonColor: disabled ? AppColors.disabledFill : AppColors.accentBlue,
    textColor: disabled ? AppColors.faintGrey : AppColors.white,
    style: { borderRadius: 16, width: '100%', elevation: 0, shadowOpacity: 0 },
    contentStyle: { minHeight: 56 },
    labelStyle: wideLabel(),
  };
}

export function outlinedButtonProps(disabled = false): ButtonLook {
  return {
    mode: 'outlined',
    buttonColor: AppColors.white,
    textColor: disabled ? AppColors.faintGrey : AppColors.darkText,
    style: { borderRadius: 16, width: '100%', borderWidth: 1, borderColor: AppColors.outline, elevation: 0 },
    contentStyle: { minHeight: 56 },
    labelStyle: wideLabel(),
  };
}

export function textButtonProps(disabled = false): ButtonLook {
  return {
    mode: 'text',
    textColor: disabled ? AppColors.faintGrey : AppColors.accentBlue,
    style: { borderRadius: 12, minWidth: 48 },
    contentStyle: { minHeight: 48 },
    labelStyle: text(15, 700),
  };
}

/** Paper `IconButton` props: 48 × 48 touch target, radius 12. */
export const iconButtonProps = {
  size: 24,
  style: { width: 48, height: 48, borderRadius: 12, margin: 0 } satisfies ViewStyle,
};

/** Paper `Chip` props by selection. */
export function chipProps(selected: boolean) {
  return {
    selected,
    showSelectedCheck: false,
    style: {
      backgroundColor: selected ? AppColors.lightBlue : AppColors.white,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: AppColors.hairline,
      paddingHorizontal: 8,
      paddingVertical: 7,
    } satisfies ViewStyle,
    textStyle: text(13, 600, AppColors.darkText, { marginVertical: 0, marginHorizontal: 0 }),
  };
}

/** Surfaces: cards, dialogs, sheets and snack bars. */
export const surfaceStyles = {
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    margin: 0,
    elevation: 0,
    shadowOpacity: 0,
  } satisfies ViewStyle,
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 26,
    elevation: 0,
    shadowOpacity: 0,
  } satisfies ViewStyle,
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  } satisfies ViewStyle,
  sheetHandle: {
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.outline,
  } satisfies ViewStyle,
  snackBar: {
    backgroundColor: AppColors.navy,
    borderRadius: 14,
  } satisfies ViewStyle,
};

export const snackBarTextStyle = (): TextStyle => text(14, 600, AppColors.white);

/** Bottom navigation bar of the main shell. */
export const navigationBarLook = {
  height: 76,
  backgroundColor: AppColors.white,
  indicatorColor: AppColors.lightBlue,
  labelsAlwaysShown: true,
  selectedColor: AppColors.deepBlue,
  unselectedLabelColor: AppColors.mutedText,
  unselectedIconColor: AppColors.faintGrey,
  selectedLabel: (): TextStyle => text(12, 800, AppColors.deepBlue),
  unselectedLabel: (): TextStyle => text(12, 600, AppColors.mutedText),
};

/** Navigation rail of the wide layout. */
export const navigationRailLook = {
  backgroundColor: AppColors.navy,
  indicatorColor: AppColors.accentBlue,
  selectedIconColor: AppColors.white,
  unselectedIconColor: AppColors.faintGrey,
  selectedLabel: (): TextStyle => text(12, 700, AppColors.white),
  unselectedLabel: (): TextStyle => text(12, 600, AppColors.faintGrey),
};

/** React Native `Switch` colours. */
export function switchProps(value: boolean) {
  return {
    trackColor: { false: AppColors.disabledFill, true: AppColors.accentBlue },
    thumbColor: value ? AppColors.white : AppColors.faintGrey,
    ios_backgroundColor: AppColors.disabledFill,
  };
}

/** Text field look by state (used by `AppTextField`). */
export function textFieldLook({ focused, error }: { focused: boolean; error: boolean }) {
  const borderColor = error ? AppColors.errorRed : focused ? AppColors.accentBlue : AppColors.hairline;
  return {
    mode: 'outlined' as const,
    outlineColor: borderColor,
    activeOutlineColor: borderColor,
    outlineStyle: { borderRadius: 16, borderWidth: focused ? 1.6 : 1 } satisfies ViewStyle,
    style: { backgroundColor: AppColors.white } satisfies ViewStyle,
    contentStyle: { paddingHorizontal: 16, ...font(400), fontSize: 16 } satisfies TextStyle,
    textColor: AppColors.darkText,
    placeholderTextColor: AppColors.faintGrey,
    iconColor: AppColors.mutedText,
    errorTextStyle: text(12, 400, AppColors.errorText, { lineHeight: 12 * 1.25 }),
  };
}
