import type { UrlLauncher } from './index';

const schemeOf = (url: string) => url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();

/**
 * Web preview: web pages open in a new tab (false when the browser blocked the pop-up);
 * tel: and mailto: go to the system's handler; other schemes (market:) have no application
 * in a browser.
 */
export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      // The opened page gets no handle back on this one.
      opened.opener = null;
      return true;
    }
    if (scheme === 'tel' || scheme === 'mailto') {
      window.location.assign(url);
      return true;
    }
    return false;
  },
};
