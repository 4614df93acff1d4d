import { useEffect, useReducer } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Redraws the calling view whenever the notifier tells; returns a function that redraws on demand. */
export function useNotifier(notifier: ChangeNotifier): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.addListener(redraw), [notifier]);
  return redraw;
}
