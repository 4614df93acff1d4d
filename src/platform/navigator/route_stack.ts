import type { ReactElement } from 'react';

export type RouteKind = 'page' | 'dialog';

/** Decides whether a back press may close the route; true lets it close. */
export type WillPop = () => boolean | Promise<boolean>;

export interface RouteEntry {
  key: string;
  /** The route path ("/mainPage"), or a page or dialog name for routes pushed as elements. */
  name: string;
  args: unknown;
  kind: RouteKind;
  element: ReactElement;
  /** For dialogs: whether the back key closes it. */
  backClosesDialog: boolean;
  /** For dialogs: whether a tap on the barrier around it closes it. */
  barrierDismissible: boolean;
  /** Settles the promise of the push; called exactly once when the route leaves the stack. */
  complete: (result: unknown) => void;
}

export type RouteStack = readonly RouteEntry[];

// Plain stack operations; each returns the new stack and the entries that left it, which the
// navigator completes (every push resolves: with a popped value, or with nothing).

export interface StackChange {
  stack: RouteStack;
  removed: RouteEntry[];
}

export function push(stack: RouteStack, entry: RouteEntry): StackChange {
  return { stack: [...stack, entry], removed: [] };
}

export function pop(stack: RouteStack): StackChange {
  if (stack.length === 0) return { stack, removed: [] };
  return { stack: stack.slice(0, -1), removed: [stack[stack.length - 1]!] };
}

/** Replaces the top route by the entry. */
export function replaceTop(stack: RouteStack, entry: RouteEntry): StackChange {
  const { stack: rest, removed } = pop(stack);
  return { stack: [...rest, entry], removed };
}

/** Replaces the whole stack by the entry. */
export function replaceAll(stack: RouteStack, entry: RouteEntry): StackChange {
  return { stack: [entry], removed: [...stack] };
}

export function remove(stack: RouteStack, key: string): StackChange {
  const removed = stack.filter((e) => e.key === key);
  return { stack: stack.filter((e) => e.key !== key), removed };
}

export function top(stack: RouteStack): RouteEntry | undefined {
  return stack[stack.length - 1];
}
