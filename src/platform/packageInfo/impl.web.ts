import { buildInfo } from '@/config';

import type { PackageInfoReader } from './index';

/** The web preview has no installed package: the version and build come from the app config. */
export const packageInfo: PackageInfoReader = {
  async read() {
    return { versionName: buildInfo.versionName, buildNumber: String(buildInfo.buildNumber) };
  },
};
