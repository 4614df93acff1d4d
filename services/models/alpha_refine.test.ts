import { describe, expect, test } from 'vitest';
import {
  boxMean,
  dropDetachedSoftParts,
  dropOtherPeople,
  estimateForeground,
  hairSideMeans,
  keepNearSure,
  keepSeededPeople,
  localSideMeans,
  refineAlphaByColour,
  removeThinParts,
  rgbPlanes,
  SideMeanTable,
} from './alpha_refine.js';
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
    for (let c = 0; c < 3; c++)
      out[i * 4 + c] = planes
        ? Math.round((colours as Float32Array[])[c][i] * 255)
        : (colours as Uint8Array)[i * 4 + c];
    out[i * 4 + 3] = Math.round(alpha[i] * 255);
  }
  return out;
}

describe('edge clean-up', () => {
  test('the foreground estimate removes the old wall from the soft rim', () => {
    const { alpha, photo } = portrait();
    const guide = rgbPlanes(photo, W * H);
    const raw = edgeColourFringe({ data: photo, width: W, height: H }, withAlpha(photo, alpha, false), 8);
    const cleaned = edgeColourFringe(
      { data: photo, width: W, height: H },
      withAlpha(estimateForeground(guide, alpha, W, H, [40, 4]), alpha, true),
      8,
    );
    expect(raw).toBeGreaterThan(0.3);
    expect(cleaned).toBeLessThan(0.1);
  });

  test('an opacity ramp spread over a dark wall is pulled back to the colour edge', () => {
    const { alpha, person, photo, wall } = portrait();
    // What the guided filter leaves where it has little variance to follow: a box-blurred mask.
    const hard = Float32Array.from(alpha, (a) => (a >= 0.5 ? 1 : 0));
    const spread = boxMean(hard, W, H, 5);
    for (let i = 0; i < spread.length; i++)
      spread[i] = spread[i] <= 0.05 ? 0 : spread[i] >= 0.95 ? 1 : (spread[i] - 0.05) / 0.9;
    const refined = Float32Array.from(spread);
    refineAlphaByColour(rgbPlanes(photo, W * H), refined, W, H, 8);
    const truth = { alpha, colour: person, channels: 3 as const };
    const fringe = (a: Float32Array) => {
      const colours = estimateForeground(rgbPlanes(photo, W * H), a, W, H, [40, 4]);
      return wallFringe(
        truth,
        { alpha: a, colour: withAlpha(colours, a, true), channels: 4 },
        W,
        H,
        wall,
        [255, 255, 255],
        4,
      );
    };
    expect(fringe(spread)).toBeGreaterThan(0.04);
    expect(fringe(refined)).toBeLessThan(0.02);
  });

  test('where person and wall have one colour, the ramp is steepened about its middle, not left wide', () => {
    // A 40 x 1 strip of one grey: a ramp from 1 to 0 over its middle 20 pixels.
    const width = 40;
    const grey = new Uint8Array(width * 4).fill(90);
    const ramp = Float32Array.from({ length: width }, (_, x) => Math.min(1, Math.max(0, (30 - x) / 20)));
    const refined = Float32Array.from(ramp);
    refineAlphaByColour(rgbPlanes(grey, width), refined, width, 1, 25);
    const soft = (a: Float32Array) => a.filter((v) => v > 0.05 && v < 0.95).length;
    expect(soft(refined)).toBeLessThan(soft(ramp) / 3);
    // The middle stays where it was.
    expect(refined[20]).toBeCloseTo(ramp[20], 5);
    expect(refined[15]).toBe(1);
    expect(refined[25]).toBe(0);
  });
});

describe("the edge judged by the hair's own colour", () => {
  // Rows 0-19: skin to x = 26, three columns of dark hair, a soft rim of dark hair (x 30-35,
  // opacity 0.6, the person's by truth) and a dark wall of nearly the hair's colour. Rows 20-39: the
  // skin runs to x = 29 and its rim is the wall's colour (background by truth).
  const width = 48;
  const height = 40;
  const SKIN = [0.8, 0.6, 0.5];
  const HAIR = [0.12, 0.1, 0.09];
  const WALL = [0.1, 0.1, 0.12];
  function scene() {
    const rgba = new Uint8Array(width * height * 4);
    const alpha = new Float32Array(width * height);
    const hair = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        const skinTo = y < 20 ? 26 : 29;
        const colour = x <= skinTo ? SKIN : x < 36 && y < 20 ? HAIR : WALL;
        alpha[i] = x < 30 ? 1 : x < 36 ? 0.6 : 0;
        hair[i] = x > skinTo ? 1 : 0;
        for (let c = 0; c < 3; c++) rgba[i * 4 + c] = Math.round(colour[c] * 255);
        rgba[i * 4 + 3] = 255;
      }
    }
    return { guide: rgbPlanes(rgba, width * height), alpha, hair };
  }

  test('keeps dark hair beside skin on a dark wall; the wall beside bare skin still goes', () => {
    const { guide, alpha, hair } = scene();
    const byAll = Float32Array.from(alpha);
    refineAlphaByColour(guide, byAll, width, height, 6);
    const byHair = Float32Array.from(alpha);
    refineAlphaByColour(guide, byHair, width, height, 6, hair);
    const hairRim = 10 * width + 32;
    const wallRim = 34 * width + 32;
    // The mean of skin and hair makes the dark rim look like the wall: cut without the hair's colour.
    expect(byAll[hairRim]).toBeLessThan(0.3);
    expect(byHair[hairRim]).toBeGreaterThan(0.9);
    expect(byAll[wallRim]).toBeLessThan(0.1);
    expect(byHair[wallRim]).toBe(byAll[wallRim]);
  });
});

test('the side-mean table reads the same means as the dense box means, borders included', () => {
  const { alpha, photo } = portrait();
  const planes = rgbPlanes(photo, W * H);
  const inside = (i: number) => alpha[i] >= 1;
  const outside = (i: number) => alpha[i] <= 0;
  const dense = localSideMeans(planes, inside, outside, W, H, 7);
  const table = new SideMeanTable(planes, inside, outside, W, H, 7);
  const read = new Float64Array(8);
  for (const i of [0, W - 1, W * H - 1, 24 * W + 60, 60 * W + 23, 60 * W + 60, 95 * W + 97]) {
    table.read(i, read);
    const want = [dense.meanIn[i], dense.meanOut[i], ...dense.fin.map((p) => p[i]), ...dense.bout.map((p) => p[i])];
    want.forEach((value, p) => expect(read[p]).toBeCloseTo(value, 5));
  }
});

test("the hair's side means, kept only for the rows they can count in, read as a table of the whole picture would", () => {
  const { alpha, photo } = portrait();
  const planes = rgbPlanes(photo, W * H);
  const inside = (i: number) => alpha[i] >= 1;
  const outside = (i: number) => alpha[i] <= 0;
  // Hair: the disc's pixels above row 40.
  const hair = Uint8Array.from(alpha, (_, i) => (i < 40 * W ? 1 : 0));
  const whole = new SideMeanTable(planes, (i) => inside(i) && hair[i] === 1, outside, W, H, 7);
  const part = hairSideMeans(planes, inside, outside, hair, W, H, 7)!;
  expect(part.lastRow).toBe(39 + 7);
  const want = new Float64Array(8);
  const read = new Float64Array(8);
  for (let i = 0; i <= part.lastRow * W + W - 1; i += 7) {
    whole.read(i, want);
    part.table.read(i, read);
    want.forEach((value, p) => expect(read[p]).toBeCloseTo(value, 9));
  }
  expect(hairSideMeans(planes, inside, outside, new Uint8Array(W * H), W, H, 7)).toBeUndefined();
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

describe('dropOtherPeople', () => {
  // The subject (x 10..60) and a neighbour (x 60..110) pressed together along their whole height:
  // no narrow contact to split them at.
  const pressed = () => {
    const mask = new Uint8Array(W * H);
    for (let y = 30; y < H; y++) for (let x = 10; x < 110; x++) mask[y * W + x] = 1;
    return mask;
  };
  const column = (x: number) => Array.from({ length: 20 }, (_, k) => (40 + k) * W + x);

  test('gives the neighbour whose face was found everything nearer to that face', () => {
    const kept = dropOtherPeople(pressed(), W, H, column(30), column(90));
    expect(kept[50 * W + 30]).toBe(1);
    expect(kept[50 * W + 55]).toBe(1);
    expect(kept[50 * W + 65]).toBe(0);
    expect(kept[100 * W + 100]).toBe(0);
  });

  test('keeps a part only the subject reaches, and everything when no other face is known', () => {
    const mask = pressed();
    // A wall of background splits the neighbour's side off from the neighbour's own face.
    for (let y = 30; y < H; y++) mask[y * W + 80] = y < 70 ? 0 : 1;
    for (let x = 80; x < 110; x++) mask[70 * W + x] = 0;
    const kept = dropOtherPeople(mask, W, H, column(30), column(95));
    expect(kept[100 * W + 100]).toBe(1);
    expect(dropOtherPeople(mask, W, H, column(30), [])).toEqual(mask);
  });
});

describe('keepNearSure', () => {
  // A sure head (x 40..80) with a half-believed slab of background (x 10..40) along its whole side.
  const slab = () => {
    const mask = new Uint8Array(W * H);
    const probability = new Float32Array(W * H);
    for (let y = 20; y < 100; y++) {
      for (let x = 10; x < 80; x++) {
        mask[y * W + x] = 1;
        probability[y * W + x] = x >= 40 ? 0.95 : 0.55;
      }
    }
    return { mask, probability };
  };

  test('cuts a half-believed piece where it leaves the rim of the sure person', () => {
    const { mask, probability } = slab();
    const kept = keepNearSure(mask, probability, W, H, [60 * W + 60], 0.7, 4);
    expect(kept[60 * W + 60]).toBe(1);
    expect(kept[60 * W + 37]).toBe(1);
    expect(kept[60 * W + 34]).toBe(0);
    expect(kept[60 * W + 12]).toBe(0);
  });

  test('leaves the mask alone when no seed lands on a sure pixel', () => {
    const { mask, probability } = slab();
    expect(keepNearSure(mask, probability, W, H, [60 * W + 20], 0.7, 4)).toEqual(mask);
  });
});

describe('matte clean-up before the crown is measured', () => {
  // A head (disc of radius 30 with a 3 px soft rim) with a 2 px wide spike standing on its top,
  // a 3 px high dash lying beside it, and a detached soft speck above.
  function head(): Float32Array {
    const alpha = new Float32Array(W * H);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const rim = Math.min(1, Math.max(0, (30 - Math.hypot(x - 60, y - 70)) / 3));
        const spike = x >= 59 && x < 61 && y >= 25 && y < 42 ? 0.9 : 0;
        const dash = y >= 60 && y < 63 && x >= 90 && x < 104 ? 0.8 : 0;
        const speck = Math.hypot(x - 20, y - 12) < 3 ? 0.6 : 0;
        alpha[y * W + x] = Math.max(rim, spike, dash, speck);
      }
    }
    return alpha;
  }

  test('removes thin spikes and dashes and keeps the head and its soft rim', () => {
    const alpha = head();
    const before = Float32Array.from(alpha);
    removeThinParts(alpha, W, H, 2);
    expect(alpha[30 * W + 60]).toBe(0); // spike above the crown
    expect(alpha[61 * W + 97]).toBe(0); // dash along the side
    expect(alpha[70 * W + 60]).toBe(1); // inside the head
    // The rim's ramp at the top of the head is kept as it was.
    const ramp = [41, 42, 43, 44, 45].map((y) => before[y * W + 50]);
    expect(ramp.some((a) => a > 0 && a < 1)).toBe(true);
    for (let y = 41; y <= 45; y++) expect(alpha[y * W + 50]).toBeCloseTo(before[y * W + 50], 5);
  });

  test('a taller window also clears the flatter bumps striped backgrounds grow beside the hair', () => {
    // A soft bump 6 rows high and 8 columns long on the side of the head: too big for the 5x5
    // square, too flat for a window 9 rows high.
    const bumped = () => {
      const alpha = head();
      for (let y = 64; y < 70; y++) for (let x = 88; x < 96; x++) alpha[y * W + x] = 0.5;
      return alpha;
    };
    const square = bumped();
    removeThinParts(square, W, H, 2);
    expect(square[67 * W + 92]).toBeGreaterThan(0);
    const tall = bumped();
    removeThinParts(tall, W, H, 2, 4);
    expect(tall[67 * W + 92]).toBe(0);
    expect(tall[70 * W + 60]).toBe(1);
    expect(tall[30 * W + 60]).toBe(0);
  });

  test('clears soft specks that are not connected to the person', () => {
    const alpha = head();
    dropDetachedSoftParts(alpha, W, H, [70 * W + 60]);
    expect(alpha[12 * W + 20]).toBe(0);
    expect(alpha[70 * W + 60]).toBe(1);
    expect(alpha[30 * W + 60]).toBeGreaterThan(0); // the spike touches the head: the opening's job
  });
});
