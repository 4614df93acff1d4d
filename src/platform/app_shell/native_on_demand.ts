import type { AppShellPlugin, PackageInfo } from './definitions';

/**
 * The native app shell, its module loaded at once but apart from the web build's start-up code. The
 * two calls that answer at once (leaving, the back key) act when the module is there; a back-key
 * handler stopped before that is never added.
 */
export class NativeAppShellOnDemand implements AppShellPlugin {
  private readonly shell: Promise<AppShellPlugin> = import('./native').then((m) => new m.NativeAppShell());

  getPackageInfo(): Promise<PackageInfo> {
    return this.shell.then((shell) => shell.getPackageInfo());
  }

  exitApp(): void {
    void this.shell.then((shell) => shell.exitApp());
  }

  onBackPressed(handler: () => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void this.shell.then((shell) => {
      if (!stopped) stop = shell.onBackPressed(handler);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  hideLaunchScreen(): Promise<void> {
    return this.shell.then((shell) => shell.hideLaunchScreen());
  }
}
