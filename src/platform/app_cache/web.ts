import { registerSW } from 'virtual:pwa-register';
import { DebugLog } from '../../debug_log/debug_log';

/**
 * Registers the service worker that precaches the app. Browsers offer service workers only in a
 * secure context (https, localhost): at a plain-http network name the app runs from the network.
 */
export function registerServiceWorker(): void {
  if (!window.isSecureContext || !('serviceWorker' in navigator)) return;
  registerSW({ immediate: true, onRegisterError: (error: unknown) => DebugLog.error(error) });
}
