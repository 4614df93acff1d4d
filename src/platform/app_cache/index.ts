import { Capacitor } from '@capacitor/core';

/** Keeps the web app's files for starts without a network; the native shell carries them itself. */
export function registerAppCache(): void {
  if (Capacitor.isNativePlatform()) return;
  void import('./web').then((web) => web.registerServiceWorker());
}
