import { AppConfig } from '../../app_config';
import type { AppShellPlugin, PackageInfo } from './definitions';

const GUARD = { lumoraBackGuard: true };

/**
 * The browser has no back key, only the history. We keep one guard entry on top of the app's
 * history entry; a back press pops the guard, we put it back at once and hand the press to the
 * navigator, so the page's own rules decide and the tab never leaves the app by accident.
 */
export class WebAppShell implements AppShellPlugin {
  async getPackageInfo(): Promise<PackageInfo> {
    return { versionName: AppConfig.versionName, buildNumber: AppConfig.buildNumber };
  }

  exitApp(): void {
    // A browser tab can only be closed by script when script opened it; otherwise show that the
    // app has closed, as a phone would show the home screen.
    window.close();
    document.body.dataset.appExited = 'true';
    // The app stays mounted but hidden: emptying its root under React would let the next render
    // (a toast fading, a timer) fail on nodes that are gone and take the note with it.
    const root = document.getElementById('root');
    if (root) root.style.display = 'none';
    const note = document.createElement('div');
    note.className = 'app-exited';
    note.setAttribute('role', 'status');
    note.textContent = 'Lumora证件照 已退出';
    const reopen = document.createElement('button');
    reopen.textContent = '重新打开';
    reopen.onclick = () => location.replace('/');
    note.appendChild(reopen);
    document.body.appendChild(note);
  }

  onBackPressed(handler: () => void): () => void {
    if (!history.state?.lumoraBackGuard) history.pushState(GUARD, '');
    const onPop = () => {
      if (document.body.dataset.appExited) return;
      history.pushState(GUARD, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  async hideLaunchScreen(): Promise<void> {}
}
