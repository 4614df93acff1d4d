import type { AppPermission, PermissionState, PermissionsPlugin } from './definitions';
import { PermissionError } from './definitions';

const KEY_PREFIX = 'permission.';

/**
 * A browser has no runtime permissions for the in-app photo library: the app's own explanation
 * dialog is the prompt, and the answer is kept per permission so a later visit asks no more.
 */
export class WebPermissions implements PermissionsPlugin {
  constructor(private readonly store: Pick<Storage, 'getItem' | 'setItem'> = localStorage) {}

  async sdkInt(): Promise<number> {
    return 0;
  }

  async check(permission: AppPermission): Promise<PermissionState> {
    return this.store.getItem(KEY_PREFIX + permission) === 'granted' ? 'granted' : 'prompt';
  }

  async request(permission: AppPermission): Promise<PermissionState> {
    this.store.setItem(KEY_PREFIX + permission, 'granted');
    return 'granted';
  }

  async openAppSettings(): Promise<void> {
    throw new PermissionError('unavailable', 'a browser has no app settings page');
  }
}
