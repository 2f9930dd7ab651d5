import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepAwakeByTags } from './holds';
import type { ScreenKeepAwake } from './index';

/**
 * Web preview: expo-keep-awake's Screen Wake Lock. Browsers without it, or that refuse it
 * (the page hidden, no secure context), let the screen sleep; the browser drops the lock
 * when the page is hidden.
 */
export const screenKeepAwake: ScreenKeepAwake = keepAwakeByTags({
  activate: activateKeepAwakeAsync,
  deactivate: deactivateKeepAwake,
});
