import { describe, expect, test } from 'vitest';
import { boxMean, estimateForeground, keepSeededPeople, refineAlphaByColour, rgbPlanes } from './alpha_refine.js';
import { edgeColourFringe, wallFringe } from '../id_photo/fringe_meter.js';

const W = 120;
const H = 120;

/** A brown, slightly textured "head" (disc) with a 2 px soft rim on a dark wall. */
function portrait() {
  const n = W * H;
  const alpha = new Float32Array(n);
  const person = new Uint8Array(n * 3);
  const photo = new Uint8Array(n * 4);
  const wall = [20, 20, 24];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      alpha[i] = Math.min(1, Math.max(0, (36 - Math.hypot(x - 60, y - 60)) / 2 + 0.5));
      const shade = ((x * 7 + y * 13) % 11) - 5;
      const f = [130 + shade, 95 + shade, 60 + shade];
      for (let c = 0; c < 3; c++) {
        person[i * 3 + c] = f[c];
        photo[i * 4 + c] = Math.round(alpha[i] * f[c] + (1 - alpha[i]) * wall[c]);
      }
      photo[i * 4 + 3] = 255;
    }
  }
  return { alpha, person, photo, wall: wall as [number, number, number] };
}

function withAlpha(colours: Uint8Array | Float32Array[], alpha: Float32Array, planes: boolean): Uint8Array {
  const out = new Uint8Array(alpha.length * 4);
  for (let i = 0; i < alpha.length; i++) {
    for (let c = 0; c < 3; c++) out[i * 4 + c] = planes ? Math.round((colours as Float32Array[])[c][i] * 255) : (colours as Uint8Array)[i * 4 + c];
    out[i * 4 + 3] = Math.round(alpha[i] * 255);
  }
  return out;
}

describe('edge clean-up', () => {
  test('the foreground estimate removes the old wall from the soft rim', () => {
    const { alpha, photo } = portrait();
    const guide = rgbPlanes(photo, W * H);
    const raw = edgeColourFringe({ data: photo, width: W, height: H }, withAlpha(photo, alpha, false), 8);
    const cleaned = edgeColourFringe({ data: photo, width: W, height: H }, withAlpha(estimateForeground(guide, alpha, W, H, [40, 4]), alpha, true), 8);
    expect(raw).toBeGreaterThan(0.3);
    expect(cleaned).toBeLessThan(0.1);
  });

  test('an opacity ramp spread over a dark wall is pulled back to the colour edge', () => {
    const { alpha, person, photo, wall } = portrait();
    // What the guided filter leaves where it has little variance to follow: a box-blurred mask.
    const hard = Float32Array.from(alpha, (a) => (a >= 0.5 ? 1 : 0));
    const spread = boxMean(hard, W, H, 5);
    for (let i = 0; i < spread.length; i++) spread[i] = spread[i] <= 0.05 ? 0 : spread[i] >= 0.95 ? 1 : (spread[i] - 0.05) / 0.9;
    const refined = Float32Array.from(spread);
    refineAlphaByColour(rgbPlanes(photo, W * H), refined, W, H, 8);
    const truth = { alpha, colour: person, channels: 3 as const };
    const fringe = (a: Float32Array) => {
      const colours = estimateForeground(rgbPlanes(photo, W * H), a, W, H, [40, 4]);
      return wallFringe(truth, { alpha: a, colour: withAlpha(colours, a, true), channels: 4 }, W, H, wall, [255, 255, 255], 4);
    };
    expect(fringe(spread)).toBeGreaterThan(0.04);
    expect(fringe(refined)).toBeLessThan(0.02);
  });
});

describe('keepSeededPeople', () => {
  // Two 30 px squares side by side joined by a 6 px bridge, plus a 2 px strand hanging from the left one.
  function twoPeople(): Uint8Array {
    const mask = new Uint8Array(W * H);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const left = x >= 10 && x < 40 && y >= 40 && y < 70;
        const right = x >= 70 && x < 100 && y >= 40 && y < 70;
        const bridge = x >= 40 && x < 70 && y >= 52 && y < 58;
        const strand = x >= 20 && x < 22 && y >= 70 && y < 100;
        if (left || right || bridge || strand) mask[y * W + x] = 1;
      }
    }
    return mask;
  }
  const count = (mask: Uint8Array, x0: number, x1: number) => {
    let n = 0;
    for (let y = 0; y < H; y++) for (let x = x0; x < x1; x++) n += mask[y * W + x];
    return n;
  };

  test('drops a person joined to the subject by a narrow contact and keeps the subject whole', () => {
    const mask = twoPeople();
    const kept = keepSeededPeople(mask, W, H, [55 * W + 25], 5);
    expect(count(kept, 70, 100)).toBe(0);
    expect(count(kept, 0, 40)).toBe(count(mask, 0, 40));
    expect(kept[90 * W + 21]).toBe(1);
  });

  test('leaves the mask alone when no seed lands in a core', () => {
    const mask = twoPeople();
    expect(keepSeededPeople(mask, W, H, [5 * W + 5], 5)).toEqual(mask);
  });
});
