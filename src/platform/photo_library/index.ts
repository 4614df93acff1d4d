/*
 * Chooses the photo library for the platform on the first call and hands back that same instance
 * afterwards, so its callers share the caches and the database connection it holds.
 */
import { Capacitor } from '@capacitor/core';
import type { PhotoLibraryPlugin } from './definitions';
import { loadOnFirstCall } from '../load_on_first_call';
import { WebPhotoLibrary } from './web';

export type { AssetEntity, PhotoLibraryPlugin } from './definitions';

let chosen: PhotoLibraryPlugin | undefined;
/** The platform's photo library, picked on first use. */
export const PhotoLibrary = (): PhotoLibraryPlugin =>
  (chosen ??= Capacitor.isNativePlatform()
    ? loadOnFirstCall<PhotoLibraryPlugin>(() => import('./native').then((m) => new m.NativePhotoLibrary()), {
        canImport: false,
      })
    : new WebPhotoLibrary());
