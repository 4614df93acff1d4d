let loading: Promise<void> | undefined;

/**
 * Loads our beauty engine (its own chunk) and makes it answer "fulive_plugin"; once. The app starts
 * it after the first screen, and a retouch page's opener waits for it; a failed fetch is tried again.
 */
export function loadBeautyEngine(): Promise<void> {
  loading ??= import('./index').then(
    (engine) => void engine.registerBeautyEngine(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
