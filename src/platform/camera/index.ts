/*
 * Gives callers one shared camera plugin, native inside the app shell and web in a browser.
 * Nothing is constructed on import, and later calls reuse the first choice.
 */
import { Capacitor } from '@capacitor/core';
import type { CameraPlugin } from './definitions';
import { NativeCamera } from './native';
import { WebCamera } from './web';

export type { CameraErrorCode, CameraFacing, CameraFlashMode, CameraFrame, CameraPlugin, CameraSession } from './definitions';
export { CameraError } from './definitions';

let chosen: CameraPlugin | undefined;
/** The platform's camera, picked on first use. */
export const Camera = (): CameraPlugin => (chosen ??= Capacitor.isNativePlatform() ? new NativeCamera() : new WebCamera());
