/*
 * Drives the cache with tiny fake layers, counting sampler calls and kept bytes to show which
 * layers were reused, dropped or sampled again.
 */
import { describe, expect, test } from 'vitest';
import { FrameCache } from './frame_cache.js';

/**
 * Changing `x` moves only the origin, giving another cache key at the same byte size.
 */
const frame = (width: number, x = 0) => ({
  width,
  height: 10,
  transform: { origin: { x, y: 0 }, ax: { x: 1, y: 0 }, ay: { x: 0, y: 1 } },
});
const layer = (width: number) => () => Promise.resolve(new Uint8Array(width * 10 * 4));

describe('layers kept per frame', () => {
  test('keeps the layers used last within the byte budget, and always the newest', async () => {
    const cache = new FrameCache(1000);
    let sampled = 0;
    const counted = (width: number) => () => {
      sampled++;
      return layer(width)();
    };
    await cache.get('person', frame(10), counted(10)); // 400 bytes
    await cache.get('photo', frame(10), counted(10)); // 800
    await cache.get('person', frame(10), counted(10)); // used again: now the newest
    await cache.get('person', frame(10, 5), counted(10)); // another frame: the photo layer goes
    expect([sampled, cache.bytes]).toEqual([3, 800]);
    // Still a hit only because the repeat request moved this layer behind the photo; by insertion
    // order alone it would have been dropped.
    await cache.get('person', frame(10), counted(10));
    expect(sampled).toBe(3);
    // 800 + 1600 = 2400 exceeds 1000, so both older layers go and the last entry stays.
    await cache.get('photo', frame(40), counted(40)); // larger than the budget alone
    expect(cache.bytes).toBe(1600);
  });

  test('a sampling that failed is tried again', async () => {
    const cache = new FrameCache();
    await expect(cache.get('person', frame(10), () => Promise.reject(new Error('no memory')))).rejects.toThrow(
      'no memory',
    );
    await expect(cache.get('person', frame(10), layer(10))).resolves.toHaveLength(400);
  });
});
