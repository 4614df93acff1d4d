/*
 * Chooses the permission layer on the first call and keeps it in `chosen`, so later calls share
 * one instance. The native module is imported only when one of its methods is called.
 */
import { Capacitor } from '@capacitor/core';
import type { PermissionsPlugin } from './definitions';
import { loadOnFirstCall } from '../load_on_first_call';
import { WebPermissions } from './web';

export type { AppPermission, PermissionState, PermissionsPlugin } from './definitions';
export { PermissionError } from './definitions';

let chosen: PermissionsPlugin | undefined;
/** The platform's permission layer, picked on first use. */
export const Permissions = (): PermissionsPlugin =>
  (chosen ??= Capacitor.isNativePlatform()
    ? loadOnFirstCall<PermissionsPlugin>(() => import('./native').then((m) => new m.NativePermissions()))
    : new WebPermissions());
