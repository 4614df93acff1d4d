// React focuses an element rendered with `autoFocus` when it is mounted; Preact would only write
// the attribute, which the browser honours for the first element of a page load alone. Importing
// this module makes Preact do as React does.
import { options, type VNode } from 'preact';

type ElementRef = ((element: HTMLElement | null) => unknown) | { current: unknown };

const focusedOnce = new WeakSet<HTMLElement>();
const focusingRefs = new WeakMap<ElementRef, (element: HTMLElement | null) => unknown>();

function focusWhenMounted(element: HTMLElement | null): void {
  if (!element || focusedOnce.has(element)) return;
  focusedOnce.add(element);
  element.focus();
}

/** The element's own ref with the focusing in front, the same function for the same ref across renders. */
function focusingRef(ref: ElementRef | null | undefined): (element: HTMLElement | null) => unknown {
  if (!ref) return focusWhenMounted;
  let composed = focusingRefs.get(ref);
  if (!composed) {
    composed = (element) => {
      focusWhenMounted(element);
      if (typeof ref === 'function') return ref(element);
      ref.current = element;
      return undefined;
    };
    focusingRefs.set(ref, composed);
  }
  return composed;
}

const previousVNodeHook = options.vnode;
options.vnode = (vnode: VNode) => {
  previousVNodeHook?.(vnode);
  const props = vnode.props as { autoFocus?: boolean };
  if (typeof vnode.type !== 'string' || !('autoFocus' in props)) return;
  const wanted = props.autoFocus;
  delete props.autoFocus;
  if (wanted) (vnode as { ref?: unknown }).ref = focusingRef((vnode as { ref?: ElementRef | null }).ref);
};
