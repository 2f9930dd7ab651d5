import * as Clipboard from 'expo-clipboard';

import type { TextClipboard } from './index';

/** Android: the system ClipboardManager as plain text; the module answers true once set. */
export const clipboard: TextClipboard = {
  async copyText(text) {
    return (await Clipboard.setStringAsync(text)) !== false;
  },
};
