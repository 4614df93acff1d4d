/**
 * A platform layer whose implementation module loads at its first call, so a build keeps the
 * other platform's code in a chunk it never fetches. Every method of `T` must return a promise;
 * plain values (flags) the layer has before loading come in `known`. A failed load fails that call
 * and is tried again at the next one.
 */
export function loadOnFirstCall<T extends object>(load: () => Promise<T>, known: Partial<T> = {}): T {
  let loading: Promise<T> | undefined;
  const loaded = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a thenable: an async function may return the layer itself.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      if (name in known) return known[name as keyof T];
      return (...args: unknown[]) =>
        loaded().then((layer) => (layer[name as keyof T] as (...a: unknown[]) => unknown).apply(layer, args));
    },
  });
}
