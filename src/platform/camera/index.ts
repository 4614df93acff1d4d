/*
 * Gives callers one camera: on a native platform its module is imported through loadOnFirstCall,
 * elsewhere WebCamera is built directly.
 */
import { Capacitor } from '@capacitor/core';
import type { CameraPlugin } from './definitions';
import { loadOnFirstCall } from '../load_on_first_call';
import { WebCamera } from './web';

export type { CameraErrorCode, CameraFrame, CameraPlugin, CameraSession } from './definitions';
export { CameraError } from './definitions';

/**
 * Kept after the first call, so later callers share the same instance.
 */
let chosen: CameraPlugin | undefined;
/** The platform's camera, picked on first use. */
export const Camera = (): CameraPlugin =>
  (chosen ??= Capacitor.isNativePlatform()
    ? loadOnFirstCall<CameraPlugin>(() => import('./native').then((m) => new m.NativeCamera()))
    : new WebCamera());
