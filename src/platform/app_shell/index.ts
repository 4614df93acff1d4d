/*
 * Chooses the app shell once, at module load: the on-demand native one, or the browser's
 * history-based one.
 */
import { Capacitor } from '@capacitor/core';
import type { AppShellPlugin } from './definitions';
import { NativeAppShellOnDemand } from './native_on_demand';
import { WebAppShell } from './web';

export type { AppShellPlugin } from './definitions';

export const AppShell: AppShellPlugin = Capacitor.isNativePlatform() ? new NativeAppShellOnDemand() : new WebAppShell();
