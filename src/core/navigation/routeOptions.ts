import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** A page that covers everything, the incoming order for one. */
export const fullScreenPageOptions: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
};

/** A page that fades in instead of sliding. */
export const fadePageOptions: NativeStackNavigationOptions = {
  animation: 'fade',
};
