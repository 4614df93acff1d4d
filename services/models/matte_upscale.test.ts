import { expect, test } from 'vitest';
import { upscaleMatte } from './matte_upscale.js';

test("at full size, dark hair beside skin on a dark wall keeps its opacity when the hair's pixels are marked", () => {
  // A copy 24 px wide, brought up to 48: skin (x < 12), two columns of dark hair, a soft rim of dark
  // hair (x 14-17 of the copy, opacity 0.6) and a dark wall of nearly the hair's colour.
  const w = 24;
  const h = 12;
  const colourOf = (x: number) => (x < 12 ? [204, 153, 128] : x < 18 ? [31, 26, 23] : [26, 26, 31]);
  const picture = (width: number, height: number, scale: number) => {
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      data.set(colourOf(Math.floor((i % width) / scale)), i * 4);
      data[i * 4 + 3] = 255;
    }
    return { data, width, height };
  };
  const work = picture(w, h, 1);
  const full = picture(2 * w, 2 * h, 2);
  const alpha = Float32Array.from({ length: w * h }, (_, i) => (i % w < 14 ? 1 : i % w < 18 ? 0.6 : 0));
  const hair = Uint8Array.from({ length: w * h }, (_, i) => (i % w >= 12 ? 1 : 0));
  const rim = 12 * 2 * w + 31;
  expect(upscaleMatte(full, work, alpha, 4).alpha[rim]).toBeLessThan(80);
  expect(upscaleMatte(full, work, alpha, 4, hair).alpha[rim]).toBeGreaterThan(140);
});
