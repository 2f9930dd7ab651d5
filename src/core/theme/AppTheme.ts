/*
 * Builds the two themes of the app, one for Paper and one for React Navigation, from the same
 * palette and the same `font` helper so that screens and navigator match. Each starts from its
 * library's default and overrides colours and fonts, so whatever is not named keeps the library's
 * value. Nothing is cached: a read of `AppTheme` runs the builder again, and `font` then looks up
 * whether Inter is available. A theme object read earlier keeps the fonts it was built with.
 */
import { DefaultTheme as NavigationDefaultTheme, Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { AppColors } from './colors';
import { font, FontWeight } from './fonts';

type Variant = keyof MD3Theme['fonts'];

/**
 * Folds any CSS weight into the five Inter faces the app registers: 100 to 300 become 400, and 900
 * becomes 800. Keys are strings because a font weight may be a word, a number or a numeric string.
 */
const WEIGHT_OF: Record<string, FontWeight> = {
  '100': 400,
  '200': 400,
  '300': 400,
  '400': 400,
  normal: 400,
  '500': 500,
  '600': 600,
  '700': 700,
  bold: 700,
  '800': 800,
  '900': 800,
};

/** The app's own sizes; the other variants keep Material's sizes in Inter. */
const SCALE: Partial<Record<Variant, { size: number; weight: FontWeight; letterSpacing?: number; height?: number }>> = {
  headlineSmall: { size: 26, weight: 800, letterSpacing: -0.7, height: 1.2 },
  titleLarge: { size: 21, weight: 800, letterSpacing: -0.35, height: 1.25 },
  titleMedium: { size: 16, weight: 700, letterSpacing: 0, height: 1.35 },
  bodyLarge: { size: 16, weight: 400, letterSpacing: 0, height: 1.45 },
  bodyMedium: { size: 14, weight: 400, letterSpacing: 0, height: 1.45 },
  labelLarge: { size: 15, weight: 700 },
};

/**
 * Walks every Material variant, so those outside `SCALE` get an Inter face too. For example,
 * `headlineSmall` becomes weight 800, size 26 and line height 26 × 1.2 = 31.2.
 */
function buildFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  // A shallow copy is enough, since the loop replaces whole entries and never writes into
  // Material's shared ones.
  const fonts = { ...base } as Record<Variant, MD3Type>;
  for (const variant of Object.keys(base) as Variant[]) {
    const original = base[variant] as MD3Type;
    const own = SCALE[variant];
    // The app's own weight comes first, then Material's mapped one; a missing or unlisted weight
    // ends at 400.
    const weight = own?.weight ?? WEIGHT_OF[String(original.fontWeight ?? '400')] ?? 400;
    // Order matters: `font` must follow `original` to replace Material's family and weight.
    // Spacing and line height are spread only when given, so `labelLarge` keeps Material's values
    // instead of receiving `undefined`.
    fonts[variant] = {
      ...original,
      ...font(weight),
      ...(own
        ? {
            fontSize: own.size,
            ...(own.letterSpacing !== undefined ? { letterSpacing: own.letterSpacing } : {}),
            ...(own.height !== undefined ? { lineHeight: own.size * own.height } : {}),
          }
        : {}),
    };
  }
  return fonts as MD3Theme['fonts'];
}

/**
 * Material's light theme is spread first at each level, so the entries below it win. Only
 * `elevation` is replaced whole and therefore has to list all six levels.
 */
function buildLightTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      // Tonal roles around the accent blue seed.
      primary: AppColors.accentBlue,
      onPrimary: AppColors.white,
      primaryContainer: AppColors.lightBlue,
      onPrimaryContainer: '#0B2A6F',
      secondary: '#4F5D7A',
      onSecondary: AppColors.white,
      secondaryContainer: AppColors.lightBlue,
      onSecondaryContainer: AppColors.deepBlue,
      tertiary: '#6D5A8C',
      onTertiary: AppColors.white,
      tertiaryContainer: '#EEE3FF',
      onTertiaryContainer: '#271645',
      error: AppColors.errorRed,
      onError: AppColors.white,
      errorContainer: AppColors.errorFill,
      onErrorContainer: '#7F1D1D',
      background: AppColors.pageBackground,
      onBackground: AppColors.darkText,
      surface: AppColors.white,
      onSurface: AppColors.darkText,
      surfaceVariant: AppColors.panelFill,
      onSurfaceVariant: AppColors.mutedText,
      surfaceDisabled: AppColors.disabledFill,
      onSurfaceDisabled: AppColors.faintGrey,
      outline: AppColors.outline,
      outlineVariant: AppColors.hairline,
      inverseSurface: AppColors.navy,
      inverseOnSurface: AppColors.white,
      inversePrimary: '#A9C4FF',
      shadow: '#000000',
      scrim: '#000000',
      backdrop: 'rgba(10, 27, 61, 0.4)',
      // No surface tint: every elevation level is plain white.
      elevation: {
        level0: 'transparent',
        level1: AppColors.white,
        level2: AppColors.white,
        level3: AppColors.white,
        level4: AppColors.white,
        level5: AppColors.white,
      },
    },
    fonts: buildFonts(),
    animation: { ...MD3LightTheme.animation, scale: 1 },
  };
}

/**
 * The navigator draws its own headers and labels outside Paper's theme, so it needs the same
 * colours and faces here. Page background and card share one colour, which lets headers blend into
 * the page.
 */
function buildNavigationTheme(): NavigationTheme {
  // The cast bridges the types only: `font` returns the family and weight pair the navigator
  // expects.
  const fontOf = (weight: FontWeight) => font(weight) as NavigationTheme['fonts']['regular'];
  return {
    ...NavigationDefaultTheme,
    dark: false,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: AppColors.accentBlue,
      background: AppColors.pageBackground,
      card: AppColors.pageBackground,
      text: AppColors.darkText,
      border: AppColors.hairline,
      notification: AppColors.errorRed,
    },
    fonts: {
      regular: fontOf(400),
      medium: fontOf(500),
      bold: fontOf(700),
      heavy: fontOf(800),
    },
  };
}

/**
 * These are getters and not constants so that a read after `setInterAvailable(false)` yields
 * system fonts. The cost is a new object per read: a component that needs a stable reference has
 * to hold on to the one it got.
 */
export const AppTheme = {
  /** The app's one theme (light Material 3, Inter), built anew on each read. */
  get lightTheme(): MD3Theme {
    return buildLightTheme();
  },
  /** The navigator's colours and fonts, matching the light theme. */
  get navigationTheme(): NavigationTheme {
    return buildNavigationTheme();
  },
};
