/*
 * Chooses the saver by platform on the first call and returns that instance afterwards.
 * PhotoLibrary is passed uncalled, so the library is fetched at save time.
 */
import { Capacitor } from '@capacitor/core';
import { PhotoLibrary } from '../photo_library';
import type { GallerySaverPlugin } from './definitions';
import { NativeGallerySaver } from './native';
import { WebGallerySaver } from './web';

export type { GallerySaverPlugin, SaveResult } from './definitions';

let chosen: GallerySaverPlugin | undefined;
/** The platform's gallery saver, picked on first use. */
export const GallerySaver = (): GallerySaverPlugin => (chosen ??= Capacitor.isNativePlatform() ? new NativeGallerySaver(PhotoLibrary) : new WebGallerySaver(PhotoLibrary));
