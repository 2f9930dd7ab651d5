import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigationTypes';

/** The root navigator's handle, for code that runs without a screen (push taps, account status). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
