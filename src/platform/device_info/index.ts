/** What the device says about its build, as an Android phone reports it. */
export interface BuildInfo {
  /** The build id (Android's Build.ID). */
  id: string;
  /** The build fingerprint (Android's Build.FINGERPRINT). */
  fingerprint: string;
  manufacturer: string;
  model: string;
  /** The OS release, e.g. "13". */
  release: string;
}

/** Device and package information for the device record of a sign-in. */
export interface DeviceInfoPort {
  /** Rejects when the device information cannot be read. */
  buildInfo(): Promise<BuildInfo>;
  /** The app's package version; rejects when it cannot be read. */
  packageVersion(): Promise<string>;
}
