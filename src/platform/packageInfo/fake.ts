import type { InstalledPackage, PackageInfoReader } from './index';

/** A fixed installed package for tests; `failWith` makes reads reject. */
export class FakePackageInfo implements PackageInfoReader {
  value: InstalledPackage;
  failure: Error | undefined;

  constructor(versionName = '1.0.0', buildNumber = '1') {
    this.value = { versionName, buildNumber };
  }

  async read(): Promise<InstalledPackage> {
    if (this.failure) throw this.failure;
    return { ...this.value };
  }
}
