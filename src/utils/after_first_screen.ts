/**
 * Runs `work` once the page has loaded and the main thread has a quiet moment, so code that the
 * first screen does not need never competes with it; at the latest `timeoutMs` after the load.
 */
export function afterFirstScreen(work: () => void, timeoutMs = 1500): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
    else setTimeout(work, 200);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
