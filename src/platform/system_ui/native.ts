import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarsMode, SystemUiPlugin } from './definitions';

export class NativeSystemUi implements SystemUiPlugin {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  async setSystemBars(mode: SystemBarsMode): Promise<void> {
    if (mode === 'immersive') {
      await StatusBar.hide();
    } else {
      await StatusBar.show();
      await StatusBar.setOverlaysWebView({ overlay: true });
    }
  }

  setStatusBarDarkIcons(dark: boolean): Promise<void> {
    // Capacitor's Style.Light means dark text on a light bar.
    return StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
  }
}
