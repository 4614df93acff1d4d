/*
 * Hands callers one shared photo library, chosen by platform, and re-exports the types they need.
 */
import { Capacitor } from '@capacitor/core';
import type { PhotoLibraryPlugin } from './definitions';
import { NativePhotoLibrary } from './native';
import { WebPhotoLibrary } from './web';

export type { AssetEntity, AssetPathEntity, ImportResult, PhotoLibraryPlugin } from './definitions';
export { PhotoLibraryError } from './definitions';

/**
 * Kept for the module's lifetime, so the library's own caches survive between calls.
 */
let chosen: PhotoLibraryPlugin | undefined;
/** The platform's photo library, picked on first use. */
export const PhotoLibrary = (): PhotoLibraryPlugin => (chosen ??= Capacitor.isNativePlatform() ? new NativePhotoLibrary() : new WebPhotoLibrary());
