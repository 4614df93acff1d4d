import { describe, expect, test } from 'vitest';
import { toOutput, toSource, type CropTransform } from './crop_rule.js';
import { samplePerson, samplePhoto, type Layer, type SampleTarget } from './layer_sampler.js';
import { putOnto } from './render_photo.js';

// A 16x16 layer: the left half opaque red, the right half clear with a green colour left in it (as
// a cut-out's clear side may carry the old background).
function halfRed(): Layer {
  const data = new Uint8Array(16 * 16 * 4);
  for (let i = 0; i < 256; i++) data.set(i % 16 < 8 ? [200, 0, 0, 255] : [0, 255, 0, 0], i * 4);
  return { data, width: 16, height: 16 };
}

const pixel = (data: Uint8Array, width: number, x: number, y: number) =>
  Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

/** An output of `width` x `height` whose pixel (x, y) takes source pixel (x·step + ox, y·step + oy). */
function target(width: number, height: number, step: number, ox = 0, oy = 0): SampleTarget {
  // Output centre (x + 0.5) lands on source centre (x·step + ox + 0.5).
  const origin = { x: ox + 0.5 - 0.5 * step, y: oy + 0.5 - 0.5 * step };
  return { width, height, transform: { origin, ax: { x: step, y: 0 }, ay: { x: 0, y: step } } };
}

/** A turned and scaled crop: output (0, 0) at `origin`, `scale` source pixels per output pixel. */
function turned(origin: { x: number; y: number }, scale: number, degrees: number): CropTransform {
  const r = (degrees * Math.PI) / 180;
  return {
    origin,
    ax: { x: Math.cos(r) * scale, y: Math.sin(r) * scale },
    ay: { x: -Math.sin(r) * scale, y: Math.cos(r) * scale },
  };
}

describe('sampling a layer through a crop', () => {
  test('the person: clear colours never bleed into the edge, and past the picture it is clear', async () => {
    // Half steps across the edge between source columns 7 (red) and 8 (clear green); the kernels
    // ring a little at so hard an edge, but no green comes in.
    const out = await samplePerson(halfRed(), target(16, 8, 0.5, 4, 4));
    const alphas: number[] = [];
    for (let x = 0; x < 16; x++) {
      const [r, g, , a] = pixel(out, 16, x, 4);
      alphas.push(a);
      if (a > 64) expect([Math.abs(r - 200) <= 16, g <= 2]).toEqual([true, true]);
    }
    expect(pixel(out, 16, 0, 4)).toEqual([200, 0, 0, 255]);
    expect(alphas[15]).toBe(0);
    expect(alphas.some((a) => a > 40 && a < 215)).toBe(true);
    // A frame reaching 6 px past the left of the picture: clear there, not stretched red.
    const past = await samplePerson(halfRed(), target(12, 4, 1, -6, 6));
    expect(pixel(past, 12, 0, 1)).toEqual([0, 0, 0, 0]);
    expect(pixel(past, 12, 9, 1)).toEqual([200, 0, 0, 255]);
  });

  test('the person put onto a colour comes out opaque, the edge a mix of the person and that colour only', async () => {
    const blue: [number, number, number] = [0, 0, 250];
    const onto = async (t: SampleTarget) =>
      putOnto(await samplePerson(halfRed(), t), { top: blue, bottom: blue }, t.width, t.height);
    const out = await onto(target(16, 8, 0.5, 4, 4));
    expect(pixel(out, 16, 0, 4)).toEqual([200, 0, 0, 255]);
    expect(pixel(out, 16, 15, 4)).toEqual([0, 0, 250, 255]);
    const mixed = [...Array(16).keys()].map((x) => pixel(out, 16, x, 4)).filter(([r, , b]) => r > 20 && b > 20);
    expect(mixed.length).toBeGreaterThan(0);
    for (const [, g, , a] of mixed) expect([g <= 2, a]).toEqual([true, 255]);
    // Past the picture it is the colour too.
    expect(pixel(await onto(target(12, 4, 1, -6, 6)), 12, 0, 1)).toEqual([0, 0, 250, 255]);
  });

  test('the photo past the picture takes the fill colour; inside it is the photo', async () => {
    const grey: [number, number, number] = [90, 90, 90];
    const out = await samplePhoto(halfRed(), target(24, 24, 1, -4, -4), grey);
    expect(pixel(out, 24, 0, 0)).toEqual([90, 90, 90, 255]);
    expect(pixel(out, 24, 23, 23)).toEqual([90, 90, 90, 255]);
    expect(pixel(out, 24, 8, 8)).toEqual([200, 0, 0, 255]);
  });

  test.each([
    // source pixels per output pixel, turn in degrees
    [1, 0],
    [0.37, 0],
    [0.5, 9.5],
    [1.3, -14],
    [2.6, 4],
  ])('a point lands where the crop puts it (scale %s, turned %s°)', async (scale, degrees) => {
    // A soft opaque blob centred on source (301.5, 222.5) of a clear 600 x 500 layer.
    const layer = { data: new Uint8Array(600 * 500 * 4), width: 600, height: 500 };
    for (let y = 212; y < 234; y++)
      for (let x = 291; x < 313; x++)
        layer.data.set([255, 255, 255, Math.max(0, 255 - 22 * Math.hypot(x - 301, y - 222))], (y * 600 + x) * 4);
    const transform = turned({ x: 301.5 - 60 * scale, y: 222.5 - 50 * scale }, scale, degrees);
    const out = await samplePerson(layer, { width: 160, height: 120, transform });
    let sum = 0;
    let sx = 0;
    let sy = 0;
    for (let y = 0; y < 120; y++)
      for (let x = 0; x < 160; x++) {
        const a = out[(y * 160 + x) * 4 + 3];
        sum += a;
        sx += a * (x + 0.5);
        sy += a * (y + 0.5);
      }
    const want = toOutput(transform, 301.5, 222.5);
    expect(Math.hypot(sx / sum - want.x, sy / sum - want.y)).toBeLessThan(0.1);
  });

  test.each([
    // source pixels per output pixel, turn in degrees
    [1, 0],
    [0.8, 6],
    [1.7, -3],
  ])(
    'a frame reaching past the top left keeps the picture up to its far sides (scale %s, turned %s°)',
    async (scale, degrees) => {
      // An opaque red 400 x 400 layer seen through a 200 x 300 frame that starts 30 px left of it
      // and 20 px above it.
      const layer = { data: new Uint8Array(400 * 400 * 4), width: 400, height: 400 };
      for (let i = 0; i < 400 * 400; i++) layer.data.set([200, 0, 0, 255], i * 4);
      const transform = turned({ x: -30, y: -20 }, scale, degrees);
      const out = await samplePhoto(layer, { width: 200, height: 300, transform }, [90, 90, 90]);
      const wrong: string[] = [];
      for (let y = 0; y < 300; y++)
        for (let x = 0; x < 200; x++) {
          const p = toSource(transform, x + 0.5, y + 0.5);
          const depth = Math.min(p.x, p.y, 400 - p.x, 400 - p.y);
          const [r, g] = pixel(out, 200, x, y);
          if (depth > 3 * Math.max(1, scale) && (Math.abs(r - 200) > 1 || g > 1)) wrong.push(`${x},${y} picture`);
          if (depth < -3 * Math.max(1, scale) && (r !== 90 || g !== 90)) wrong.push(`${x},${y} past it`);
        }
      expect(wrong.slice(0, 5)).toEqual([]);
    },
  );
});
