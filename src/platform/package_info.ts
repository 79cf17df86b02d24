/** Facts about the installed app package. */
export interface PackageDetails {
  /** The app's display name. */
  readonly appName: string;
  /** The application id, e.g. "com.corvane.app". */
  readonly packageName: string;
  /** The version name, e.g. "1.2.0". */
  readonly version: string;
  /** The version code, as text, e.g. "12". */
  readonly buildNumber: string;
}

export interface PackageInfo {
  /** Reads the package's facts; rejects when the platform cannot tell them. */
  load(): Promise<PackageDetails>;
}
