/** The installed package as the platform reports it. */
export interface InstalledPackage {
  /** The version name shown to people, for example "1.4.0"; "" when the platform has none. */
  versionName: string;
  /** The build number as the platform reports it (text; not necessarily an integer). */
  buildNumber: string;
}

export interface PackageInfoReader {
  read(): Promise<InstalledPackage>;
}

export { packageInfo } from './impl';
