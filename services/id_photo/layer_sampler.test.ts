import { describe, expect, test } from 'vitest';
import { samplePerson, samplePhoto, type Layer, type SampleTarget } from './layer_sampler.js';

// A 4x4 layer: the left half opaque red, the right half clear with a green colour left in it (as
// a cut-out's clear side may carry the old background).
function halfRed(): Layer {
  const data = new Uint8Array(4 * 4 * 4);
  for (let i = 0; i < 16; i++) {
    const left = i % 4 < 2;
    data.set(left ? [200, 0, 0, 255] : [0, 255, 0, 0], i * 4);
  }
  return { data, width: 4, height: 4 };
}

const pixel = (data: Uint8Array, width: number, x: number, y: number) => Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

/** An output of `width` x `height` whose pixel (x, y) takes source pixel (x·step + ox, y·step + oy). */
function target(width: number, height: number, step: number, ox = 0, oy = 0): SampleTarget {
  // Output centre (x + 0.5) lands on source centre (x·step + ox + 0.5).
  const origin = { x: ox + 0.5 - 0.5 * step, y: oy + 0.5 - 0.5 * step };
  return { width, height, transform: { origin, ax: { x: step, y: 0 }, ay: { x: 0, y: step } } };
}

describe('sampling a layer through a crop', () => {
  test('the person: clear colours never bleed into the edge, and past the picture it is clear', () => {
    // Half steps: output x = 3 lands between source columns 1 (red) and 2 (clear green).
    const out = samplePerson(halfRed(), target(8, 4, 0.5, 0, 0));
    const edge = pixel(out, 8, 3, 1);
    expect(edge.slice(0, 3)).toEqual([200, 0, 0]);
    expect(edge[3]).toBeGreaterThan(100);
    expect(edge[3]).toBeLessThan(255);
    expect(pixel(out, 8, 0, 1)).toEqual([200, 0, 0, 255]);
    expect(pixel(out, 8, 7, 1)).toEqual([0, 0, 0, 0]);
    // A frame reaching 3 px past the left of the picture: clear there, not stretched red.
    const past = samplePerson(halfRed(), target(6, 4, 1, -3, 0));
    expect(pixel(past, 6, 0, 1)).toEqual([0, 0, 0, 0]);
    expect(pixel(past, 6, 3, 1)).toEqual([200, 0, 0, 255]);
  });

  test('the person onto a row colour comes out opaque, the edge mixed with that colour', () => {
    const blue: [number, number, number] = [0, 0, 250];
    const out = samplePerson(halfRed(), target(8, 4, 0.5), () => blue);
    expect(pixel(out, 8, 0, 1)).toEqual([200, 0, 0, 255]);
    expect(pixel(out, 8, 7, 1)).toEqual([0, 0, 250, 255]);
    const [r, g, b, a] = pixel(out, 8, 3, 1);
    expect(a).toBe(255);
    expect(g).toBe(0);
    expect(r + (b * 200) / 250).toBeCloseTo(200, -1);
  });

  test('the photo past the picture takes the fill colour; inside it is the photo', () => {
    const grey: [number, number, number] = [90, 90, 90];
    const out = samplePhoto(halfRed(), target(6, 6, 1, -1, -1), grey);
    expect(pixel(out, 6, 0, 0)).toEqual([90, 90, 90, 255]);
    expect(pixel(out, 6, 5, 5)).toEqual([90, 90, 90, 255]);
    expect(pixel(out, 6, 1, 1)).toEqual([200, 0, 0, 255]);
  });
});
