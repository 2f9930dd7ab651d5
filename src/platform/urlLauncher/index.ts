/** Opens links in the application that handles them, outside this program. */
export interface UrlLauncher {
  /**
   * Resolves true once another application took the link, false when nothing on the device
   * can open it; rejects when opening failed for another reason.
   */
  openExternal(url: string): Promise<boolean>;
}

/** The application's page in the store application. */
export const storeAppUrl = (applicationId: string) =>
  `market://details?id=${encodeURIComponent(applicationId)}`;

/** The same page on the store's website, for devices without the store application. */
export const storeWebUrl = (applicationId: string) =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;

/** The dialer with a number; characters with a meaning in URIs ("#", "?", "/") are escaped. */
export const telUrl = (phone: string) => `tel:${encodeURIComponent(phone).replace(/%2B/g, '+')}`;

/** A map search for an address. */
export const mapSearchUrl = (address: string) =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;

export { urlLauncher } from './impl';
