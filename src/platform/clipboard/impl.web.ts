import * as Clipboard from 'expo-clipboard';

import type { TextClipboard } from './index';

/**
 * Web preview: the asynchronous clipboard, or the library's selection-and-copy fallback when
 * the browser refuses it; false when neither copied.
 */
export const clipboard: TextClipboard = {
  async copyText(text) {
    return (await Clipboard.setStringAsync(text)) === true;
  },
};
