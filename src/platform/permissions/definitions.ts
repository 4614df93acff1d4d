/** The permissions the app asks for. */
export type AppPermission = 'photos' | 'storage' | 'camera';

export type PermissionState = 'granted' | 'denied' | 'prompt';

/** A platform failure with a named code; the page decides what the user sees. */
export class PermissionError extends Error {
  constructor(
    readonly code: 'unavailable' | 'denied',
    message: string,
  ) {
    super(message);
    this.name = 'PermissionError';
  }
}

export interface PermissionsPlugin {
  /** Android's API level, or 0 on a platform that is not Android. */
  sdkInt(): Promise<number>;
  /** The current state, without asking the user. */
  check(permission: AppPermission): Promise<PermissionState>;
  /** Asks the user (when the platform does) and answers the state afterwards. */
  request(permission: AppPermission): Promise<PermissionState>;
  /** Opens the app's page in the system settings; fails with `unavailable` where there is none. */
  openAppSettings(): Promise<void>;
}
