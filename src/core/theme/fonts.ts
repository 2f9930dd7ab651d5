import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Platform } from 'react-native';

/** The Inter faces the app uses, keyed by the family name each is registered under. */
export const interFontFaces = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
} as const;

export type FontWeight = 400 | 500 | 600 | 700 | 800;
type AppFontWeight = 'normal' | '400' | '500' | '600' | '700' | '800';

const FAMILY: Record<FontWeight, keyof typeof interFontFaces> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

const SYSTEM_FAMILY = Platform.select({
  web: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  default: 'sans-serif',
});

// On the web a family list lets the browser fall back by itself if a face never arrives.
const interFamily = (weight: FontWeight) =>
  Platform.OS === 'web' ? `${FAMILY[weight]}, ${SYSTEM_FAMILY}` : FAMILY[weight];

// Optimistic: styles made at import time (module-level StyleSheets) must already name
// Inter. Only a reported failure switches later styles to the system font.
let _interAvailable = true;

/** Set by the root once the Inter faces have loaded (true) or failed to (false). */
export function setInterAvailable(available: boolean): void {
  _interAvailable = available;
}

export const isInterAvailable = (): boolean => _interAvailable;

/**
 * The font of one weight. Every Inter weight is its own registered family and carries its
 * weight in the face: adding `fontWeight` on top would make the browser embolden it again.
 * Once Inter is known to have failed, the system font takes the weight instead.
 */
export function font(weight: FontWeight): { fontFamily: string; fontWeight: AppFontWeight } {
  if (_interAvailable) return { fontFamily: interFamily(weight), fontWeight: 'normal' };
  return { fontFamily: SYSTEM_FAMILY, fontWeight: String(weight) as AppFontWeight };
}
