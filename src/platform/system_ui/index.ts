import { Capacitor } from '@capacitor/core';
import type { SystemBarsMode, SystemUiPlugin } from './definitions';
import { loadOnFirstCall } from '../load_on_first_call';
import { WebSystemUi } from './web';

export type { SystemBarsMode, SystemUiPlugin } from './definitions';

/**
 * The platform's system UI, remembering the status-bar icon style last set, so a page that
 * changes it for itself can put back what was there when it closes.
 */
export class TrackedSystemUi implements SystemUiPlugin {
  private darkIcons: boolean | undefined;

  constructor(private readonly platform: SystemUiPlugin) {}

  lockPortrait(): Promise<void> {
    return this.platform.lockPortrait();
  }

  setSystemBars(mode: SystemBarsMode): Promise<void> {
    return this.platform.setSystemBars(mode);
  }

  setStatusBarDarkIcons(dark: boolean): Promise<void> {
    this.darkIcons = dark;
    return this.platform.setStatusBarDarkIcons(dark);
  }

  /** The icon style last set (true: dark icons), or undefined when the app has set none yet. */
  get statusBarDarkIcons(): boolean | undefined {
    return this.darkIcons;
  }

  /**
   * Sets the icon style for a while; the returned function puts back the style that was there
   * before (and changes nothing when the app had set none).
   */
  overrideStatusBarDarkIcons(dark: boolean): () => void {
    const before = this.darkIcons;
    void this.setStatusBarDarkIcons(dark);
    return () => {
      if (before !== undefined && this.darkIcons !== before) void this.setStatusBarDarkIcons(before);
    };
  }
}

export const SystemUi = new TrackedSystemUi(
  Capacitor.isNativePlatform()
    ? loadOnFirstCall<SystemUiPlugin>(() => import('./native').then((m) => new m.NativeSystemUi()))
    : new WebSystemUi(),
);
