import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepAwakeByTags } from './holds';
import type { ScreenKeepAwake } from './index';

/**
 * Android: expo-keep-awake sets FLAG_KEEP_SCREEN_ON on the activity's window while any tag
 * is held and clears it when the last one goes; the system then turns the screen off at its
 * usual time-out. It keeps the screen on, not the processor, and needs no permission.
 */
export const screenKeepAwake: ScreenKeepAwake = keepAwakeByTags({
  activate: activateKeepAwakeAsync,
  deactivate: deactivateKeepAwake,
});
