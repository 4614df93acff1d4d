/*
 * Tests the lazy proxy with small in-memory layers: when it loads, how often, what a failed load
 * leaves behind, and which property reads skip loading.
 */
import { describe, expect, test, vi } from 'vitest';
import { loadOnFirstCall } from './load_on_first_call';

interface Greeter {
  greet(name: string): Promise<string>;
}

/**
 * greet reads this.prefix, so it gives the right text only if the proxy calls it with the loaded
 * layer as `this`.
 */
class Polite implements Greeter {
  private readonly prefix = '你好，';
  greet(name: string): Promise<string> {
    return Promise.resolve(this.prefix + name);
  }
}

describe('loadOnFirstCall', () => {
  test('loads nothing until a call, then once, and forwards arguments to the loaded layer', async () => {
    const load = vi.fn(async () => new Polite());
    const greeter = loadOnFirstCall<Greeter>(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles and share its one promise.
    expect(await Promise.all([greeter.greet('甲'), greeter.greet('乙')])).toEqual(['你好，甲', '你好，乙']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load fails that call and the next call loads again', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(new Polite());
    const greeter = loadOnFirstCall<Greeter>(load);
    await expect(greeter.greet('甲')).rejects.toThrow('chunk failed');
    expect(await greeter.greet('乙')).toBe('你好，乙');
  });

  test('answers the known flags without loading', () => {
    const load = vi.fn(async () => ({ ...new Polite(), canImport: false }));
    const layer = loadOnFirstCall(load, { canImport: false });
    expect(layer.canImport).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  test('is no thenable, so an async function can hand the layer on', async () => {
    const greeter = loadOnFirstCall<Greeter>(async () => new Polite());
    // await reads `then`; were that answered with a forwarding function, the proxy would be
    // treated as a promise and start loading.
    expect(await (async () => greeter)()).toBe(greeter);
  });
});
