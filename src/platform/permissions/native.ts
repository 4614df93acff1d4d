import { Device } from '@capacitor/device';
import { registerPlugin, type PermissionState as CapState } from '@capacitor/core';
import type { AppPermission, PermissionState, PermissionsPlugin } from './definitions';
import { PermissionError } from './definitions';

// The media plugin (@capacitor-community/media) declares the album permissions under two aliases:
// READ_MEDIA_IMAGES from Android 13 (API 33) on, the storage pair below it. The camera alias is
// the camera-preview plugin's. Capacitor gives every plugin checkPermissions/requestPermissions.
interface PermissionHost {
  checkPermissions(): Promise<Record<string, CapState>>;
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, CapState>>;
}

const media = registerPlugin<PermissionHost>('Media');
const cameraPreview = registerPlugin<PermissionHost>('CameraPreview');
// Opening the app's settings page is answered by the Android shell's own small plugin.
const appSettings = registerPlugin<{ open(): Promise<void> }>('AppSettings');

const ALIAS: Record<AppPermission, [PermissionHost, string]> = {
  photos: [media, 'publicStorage13Plus'],
  storage: [media, 'publicStorage'],
  camera: [cameraPreview, 'camera'],
};

function state(value: CapState | undefined): PermissionState {
  if (value === 'granted') return 'granted';
  return value === 'denied' ? 'denied' : 'prompt';
}

export class NativePermissions implements PermissionsPlugin {
  async sdkInt(): Promise<number> {
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  }

  async check(permission: AppPermission): Promise<PermissionState> {
    const [host, alias] = ALIAS[permission];
    return state((await host.checkPermissions())[alias]);
  }

  async request(permission: AppPermission): Promise<PermissionState> {
    const [host, alias] = ALIAS[permission];
    return state((await host.requestPermissions({ permissions: [alias] }))[alias]);
  }

  async openAppSettings(): Promise<void> {
    try {
      await appSettings.open();
    } catch (error) {
      throw new PermissionError('unavailable', 'no settings plugin in this shell: ' + String(error));
    }
  }
}
