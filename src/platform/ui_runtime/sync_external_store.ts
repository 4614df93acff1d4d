// React's useSyncExternalStore with the subscription made when the component is committed. Preact's
// own subscribes in an effect, which runs only after the next paint: a store change in between (the
// splash page opening the consent dialog right after the first render) waits for a painted frame
// and a timer before it is drawn.
import { useLayoutEffect, useState } from 'preact/hooks';

interface Store<T> {
  value: T;
  getSnapshot: () => T;
}

function changed<T>(store: Store<T>): boolean {
  try {
    return !Object.is(store.value, store.getSnapshot());
  } catch {
    return true;
  }
}

export function useSyncExternalStore<T>(subscribe: (onChange: () => void) => () => void, getSnapshot: () => T): T {
  const value = getSnapshot();
  const [{ store }, redraw] = useState(() => ({ store: { value, getSnapshot } as Store<T> }));
  useLayoutEffect(() => {
    store.value = value;
    store.getSnapshot = getSnapshot;
    if (changed(store)) redraw({ store });
  }, [store, subscribe, value, getSnapshot]);
  useLayoutEffect(() => {
    const onChange = () => {
      if (changed(store)) redraw({ store });
    };
    // A change between the render and this subscription is drawn now.
    onChange();
    return subscribe(onChange);
  }, [store, subscribe]);
  return value;
}
