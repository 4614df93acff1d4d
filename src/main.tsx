import { createRoot } from 'react-dom/client';
import { NavigatorView } from './platform/navigator/navigator_view';
import { appNavigator } from './platform/navigator/navigator';
import { AppShell } from './platform/app_shell';
import { SystemUi } from './platform/system_ui';
import { registerWebHostGreeting } from './platform/method_channel/host_greeting';
import { routerConfig } from './page/app_router';
import { startStartupReads } from './page/startup_loading';
import { ToastHost } from './utils/toast_utils';
import { LoadingOverlayHost } from './extend/loading_overlay';
import { registerAppCache } from './platform/app_cache';
import { loadBeautyEngine } from './platform/beauty_engine/load_beauty_engine';
import { afterFirstScreen } from './utils/after_first_screen';
import { DebugLog } from './debug_log/debug_log';
import './app.css';

/** Prepares the screen: portrait only, system bars hidden while the splash shows. */
async function initializeApp(): Promise<void> {
  await SystemUi.lockPortrait().catch(() => undefined);
  await SystemUi.setSystemBars('immersive').catch(() => undefined);
  registerWebHostGreeting();
  appNavigator.setRoutes(routerConfig);
  appNavigator.setExitHandler(() => AppShell.exitApp());
  AppShell.onBackPressed(() => void appNavigator.handleBack());
}

/** The root: the route stack, with the loading overlay and toasts over every page. */
function MyApp() {
  return (
    <>
      <NavigatorView />
      <LoadingOverlayHost />
      <ToastHost />
    </>
  );
}

async function main(): Promise<void> {
  const startupReads = startStartupReads();
  await initializeApp();
  await startupReads;
  document.title = 'Lumora证件照';
  appNavigator.go('/');
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // Neither the service worker nor the beauty engine (which answers "fulive_plugin", in its own
  // chunk) is needed for the first screen: both load after it, long before a retouch page opens.
  afterFirstScreen(() => {
    registerAppCache();
    loadBeautyEngine().catch((error: unknown) => DebugLog.error('beauty engine', error));
  });
}

void main();
