import type { BeautyEngine } from './beauty_engine';
import { DebugLog } from '../../debug_log/debug_log';

let loading: Promise<BeautyEngine> | undefined;

function loadedEngine(): Promise<BeautyEngine> {
  loading ??= import('./index').then(
    (engine) => engine.registerBeautyEngine(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Loads our beauty engine (its own chunk) and makes it answer "fulive_plugin"; once. The app starts
 * it after the first screen, and a retouch page's opener waits for it; a failed fetch is tried again.
 */
export function loadBeautyEngine(): Promise<void> {
  return loadedEngine().then(() => undefined);
}

/**
 * Has the engine make its renderer and compile its programs ahead of a retouch page (some 30 ms,
 * 0.1 s on a slow phone, that the page's first frame would otherwise wait for).
 */
export function prepareBeautyEngine(): void {
  loadedEngine().then(
    (engine) => engine.warmUp(),
    (error: unknown) => DebugLog.error('beauty engine', error),
  );
}

/**
 * Has the engine start on the picture at `path` that a retouch page is about to open (decoding it,
 * putting it on the GPU, finding its face), while the page before shows it; the retouch page's
 * setFilePath of the same path then finds the work done or under way. Failures are only logged:
 * setFilePath does the work again and reports them.
 */
export function prepareBeautyPhoto(path: string): void {
  loadedEngine().then(
    (engine) => engine.preparePhoto(path),
    (error: unknown) => DebugLog.error('beauty engine', error),
  );
}
