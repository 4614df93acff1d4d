/*
 * Keeps one overlay message in module state outside React, so ordinary code can show or hide it
 * while the mounted host re-renders through useSyncExternalStore.
 */
import { useSyncExternalStore } from 'react';
import { sp } from '../utils/app_size';
import './loading_overlay.css';

/**
 * null means hidden.
 */
let text: string | null = null;
const listeners = new Set<() => void>();

/**
 * The text changes before the listeners run, because React rereads the snapshot when notified.
 */
function set(value: string | null): void {
  text = value;
  listeners.forEach((l) => l());
}

/** The modal loading overlay pages show during remote calls ("处理中...", "登录中..."). */
export const LoadingOverlay = {
  // Calls do not nest: a second show replaces the message, and one hide clears it.
  show(message = '加载中...'): void {
    set(message);
  },
  hide(): void {
    set(null);
  },
  get isShown(): boolean {
    return text !== null;
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Mounted once over every page. */
export function LoadingOverlayHost() {
  const message = useSyncExternalStore(subscribe, () => text);
  if (message === null) return null;
  return (
    <div className="loading-overlay" role="alert" aria-busy="true">
      <div className="loading-box">
        <div className="loading-spinner" aria-hidden="true" />
        <div style={{ fontSize: sp(14) }}>{message}</div>
      </div>
    </div>
  );
}
