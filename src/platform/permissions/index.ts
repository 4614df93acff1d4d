/*
 * Chooses the native or web permission layer on the first call and shares that instance
 * afterwards; the types and PermissionError are re-exported for importers of this module.
 */
import { Capacitor } from '@capacitor/core';
import type { PermissionsPlugin } from './definitions';
import { NativePermissions } from './native';
import { WebPermissions } from './web';

export type { AppPermission, PermissionState, PermissionsPlugin } from './definitions';
export { PermissionError } from './definitions';

let chosen: PermissionsPlugin | undefined;
/** The platform's permission layer, picked on first use. */
export const Permissions = (): PermissionsPlugin => (chosen ??= Capacitor.isNativePlatform() ? new NativePermissions() : new WebPermissions());
