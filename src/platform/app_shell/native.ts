/*
 * Answers the app shell's calls through Capacitor's App and SplashScreen plugins.
 */
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import type { AppShellPlugin, PackageInfo } from './definitions';

export class NativeAppShell implements AppShellPlugin {
  async getPackageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }

  exitApp(): void {
    void App.exitApp();
  }

  onBackPressed(handler: () => void): () => void {
    // The listener handle arrives as a promise, so stopping waits for it; a press before the
    // removal still reaches the handler.
    const listener = App.addListener('backButton', handler);
    return () => void listener.then((l) => l.remove());
  }

  hideLaunchScreen(): Promise<void> {
    return SplashScreen.hide();
  }
}
