import type { DeviceSession } from './index';

// The preview has no native code to tell, and its images keep nothing: they are fetched with
// no-store into object URLs that are released with the image (shared/widgets/HeaderImage.web.tsx).
export const deviceSession: DeviceSession = {
  async markSignedIn() {},
  async clearImageCaches() {},
};
