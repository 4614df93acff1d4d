/*
 * Chooses the gallery saver once and keeps it: the browser one directly, or on a native platform a
 * proxy that imports its module at the first method call. Both get the PhotoLibrary accessor.
 */
import { Capacitor } from '@capacitor/core';
import { PhotoLibrary } from '../photo_library';
import type { GallerySaverPlugin } from './definitions';
import { loadOnFirstCall } from '../load_on_first_call';
import { WebGallerySaver } from './web';

export type { GallerySaverPlugin, SaveResult } from './definitions';

let chosen: GallerySaverPlugin | undefined;
/** The platform's gallery saver, picked on first use. */
export const GallerySaver = (): GallerySaverPlugin =>
  (chosen ??= Capacitor.isNativePlatform()
    ? loadOnFirstCall<GallerySaverPlugin>(() => import('./native').then((m) => new m.NativeGallerySaver(PhotoLibrary)))
    : new WebGallerySaver(PhotoLibrary));
