/*
 * Picks the app shell once, when the module loads: Capacitor's plugins on a native platform,
 * browser means otherwise.
 */
import { Capacitor } from '@capacitor/core';
import type { AppShellPlugin } from './definitions';
import { NativeAppShell } from './native';
import { WebAppShell } from './web';

export type { AppShellPlugin, PackageInfo } from './definitions';

export const AppShell: AppShellPlugin = Capacitor.isNativePlatform() ? new NativeAppShell() : new WebAppShell();
