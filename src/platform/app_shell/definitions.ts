export interface PackageInfo {
  versionName: string;
  /** The build number as text; parsed as the version code. */
  buildNumber: string;
}

/** The app process as the platform sees it: package info, leaving the app, the back key. */
export interface AppShellPlugin {
  getPackageInfo(): Promise<PackageInfo>;
  /** Leaves the app (the system's request to close it). */
  exitApp(): void;
  /** Calls the handler on every system back press; the returned function stops it. */
  onBackPressed(handler: () => void): () => void;
  /** Holds or releases the native launch screen. */
  hideLaunchScreen(): Promise<void>;
}
