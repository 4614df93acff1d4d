/**
 * Work the first screen does not need (the service worker, the beauty engine) waits until that
 * screen is painted and the main thread has a quiet moment, so it never competes with the start-up.
 * The page's load event is too early for this: the app decides its first screen after it.
 */

/** The latest start of the work after the page's load, should the first screen never be marked. */
const FALLBACK_AFTER_LOAD_MS = 5000;

let firstScreenShown = false;
let painted = false;
const waiting: Array<() => void> = [];

function runWaiting(): void {
  painted = true;
  for (const start of waiting.splice(0)) start();
}

/**
 * Marks the first screen the user acts on (the consent dialog, the login page, the tab frame) as
 * rendered; the waiting work starts once the frame that shows it has been painted.
 */
export function markFirstScreenShown(): void {
  if (firstScreenShown) return;
  firstScreenShown = true;
  // A frame callback runs before its paint; a task queued from it runs after that paint.
  requestAnimationFrame(() => setTimeout(runWaiting, 0));
}

/**
 * Runs `work` once after the first screen is painted and the main thread is idle, at the latest
 * `timeoutMs` after that paint.
 */
export function afterFirstScreen(work: () => void, timeoutMs = 1500): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
    else setTimeout(work, 200);
  };
  if (painted) {
    whenIdle();
    return;
  }
  waiting.push(whenIdle);
  const fallback = () => setTimeout(() => firstScreenShown || runWaiting(), FALLBACK_AFTER_LOAD_MS);
  if (document.readyState === 'complete') fallback();
  else window.addEventListener('load', fallback, { once: true });
}

/** For tests: forget that the first screen was shown. */
export function resetFirstScreenForTests(): void {
  firstScreenShown = false;
  painted = false;
  waiting.length = 0;
}
