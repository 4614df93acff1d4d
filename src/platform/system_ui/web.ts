import type { SystemBarsMode, SystemUiPlugin } from './definitions';

// A browser page has no status bar, navigation bar or orientation lock of its own to set: a
// phone browser decides these, and an installed web app takes them from its manifest.
export class WebSystemUi implements SystemUiPlugin {
  async lockPortrait(): Promise<void> {}
  async setSystemBars(_mode: SystemBarsMode): Promise<void> {}
  async setStatusBarDarkIcons(_dark: boolean): Promise<void> {}
}
