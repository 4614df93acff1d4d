import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { sp, w } from './app_size';
import { toastShift, type ScreenBox } from './toast_placement';
import './toast_utils.css';

type ToastPlace = 'center' | 'bottom' | 'saved';

interface ToastState {
  id: number;
  text: string;
  place: ToastPlace;
}

const SHORT_TOAST_MS = 2000;
const SAVED_TOAST_MS = 2000 + 700;
const SAVED_TEXT = '图片已保存\n请前往手机相册查看';

let current: ToastState | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function show(text: string, place: ToastPlace, duration: number): void {
  clearTimeout(hideTimer);
  current = { id: nextId++, text, place };
  listeners.forEach((l) => l());
  hideTimer = setTimeout(() => {
    current = null;
    listeners.forEach((l) => l());
  }, duration);
}

/** Toasts: one at a time, the newest replaces the one on screen. */
export const ToastUtils = {
  showCenter(text: string): void {
    show(text, 'center', SHORT_TOAST_MS);
  },
  showBottom(text: string): void {
    show(text, 'bottom', SHORT_TOAST_MS);
  },
  /** The in-page "saved to the album" toast: two lines, 2 s, fading in and out over 350 ms. */
  showToast(): void {
    show(SAVED_TEXT, 'saved', SAVED_TOAST_MS);
  },
  /** The text on screen now, if any (for tests and diagnostics). */
  get currentText(): string | undefined {
    return current?.text;
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** What a finger taps: a toast is kept off these. */
const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]';

/** The controls the user can reach now: shown, and not in a layer under a dialog or another page. */
function reachableControls(): ScreenBox[] {
  return [...document.querySelectorAll(CONTROLS)]
    .filter((element) => !element.closest('[inert], [hidden], .toast-layer'))
    .map((element) => element.getBoundingClientRect())
    .filter((rect) => rect.width > 0 && rect.height > 0);
}

/** Moves the toast clear of the controls under it (a toast over "获取验证码" or the camera button hides it). */
function useClearOfControls(toastId: number | undefined) {
  const box = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState({ id: -1, px: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (toastId === undefined || !element) return;
    const px = toastShift(element.getBoundingClientRect(), reachableControls(), 8, window.innerHeight - 8);
    setShift({ id: toastId, px });
  }, [toastId]);
  return { box, px: shift.id === toastId ? shift.px : 0 };
}

/** Draws the toast on screen; mounted once at the app root. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => current);
  const { box, px } = useClearOfControls(toast?.id);
  if (!toast) return null;
  const saved = toast.place === 'saved';
  return (
    <div className={`toast-layer toast-${toast.place}`} aria-live="polite">
      <div
        key={toast.id}
        ref={box}
        role="status"
        className={saved ? 'toast-box toast-saved-box' : 'toast-box'}
        style={{
          ...(saved ? { fontSize: sp(14), borderRadius: w(8), padding: `${w(5)} ${w(37)}` } : { fontSize: sp(16) }),
          ...(px !== 0 ? { position: 'relative', top: px } : {}),
        }}
      >
        {toast.text}
      </div>
    </div>
  );
}
