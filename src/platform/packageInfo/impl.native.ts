import * as Application from 'expo-application';

import type { PackageInfoReader } from './index';

/** Android: `versionName` and `versionCode` of the installed package. */
export const packageInfo: PackageInfoReader = {
  async read() {
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
