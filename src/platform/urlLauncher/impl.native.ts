import { Linking } from 'react-native';

import type { UrlLauncher } from './index';

/**
 * Android: an ACTION_VIEW intent. `openURL` rejects both when no activity takes the intent and
 * on real failures; `canOpenURL` tells them apart. It is not asked first because without
 * package-visibility queries it answers false for schemes such as market: even when the store
 * is installed.
 */
export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      // Linking refuses some links (an empty one) by throwing before it returns a promise.
      const handled = await Promise.resolve()
        .then(() => Linking.canOpenURL(url))
        .catch(() => false);
      if (!handled) return false;
      throw error;
    }
  },
};
