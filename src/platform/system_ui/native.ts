import { SystemBars } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarsMode, SystemUiPlugin } from './definitions';

export class NativeSystemUi implements SystemUiPlugin {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  async setSystemBars(mode: SystemBarsMode): Promise<void> {
    // Without a bar named, the system-bars plugin hides or shows the status and navigation bars.
    if (mode === 'immersive') {
      await SystemBars.hide();
    } else {
      await SystemBars.show();
      await StatusBar.setOverlaysWebView({ overlay: true });
    }
  }

  setStatusBarDarkIcons(dark: boolean): Promise<void> {
    // Capacitor's Style.Light means dark text on a light bar.
    return StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
  }
}
