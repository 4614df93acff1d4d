import { describe, expect, test } from 'vitest';
import { openNeckGaps } from './neck_gaps.js';

type Rgb = [number, number, number];
const SIZE = 60;
const SKIN: Rgb = [0.7, 0.45, 0.4];
const HAIR: Rgb = [0.8, 0.65, 0.3];
const SWEATER: Rgb = [0.3, 0.3, 0.5];
const EDGE: Rgb = [0.6, 0.5, 0.2];

/**
 * A wall with a person on it (chin at (30, 20), face 30 px wide): hair above the chin, a neck
 * column, a hair lock hanging on each side, the body from row 41; between each lock and the neck
 * the mask holds a gap (rows 20–40) painted like the wall. With `shadedOutline` the person's
 * outermost pixels have a shade of their own (as a photo's edge does), so the hair's inside is
 * enclosed by pixels of another colour. `hair` is the hair's colour.
 */
function scene(wall: Rgb, withLock: boolean, shadedOutline = false, hair: Rgb = HAIR) {
  const hard = new Uint8Array(SIZE * SIZE);
  const guide: [Float32Array, Float32Array, Float32Array] = [
    new Float32Array(SIZE * SIZE),
    new Float32Array(SIZE * SIZE),
    new Float32Array(SIZE * SIZE),
  ];
  const paint = (x0: number, y0: number, x1: number, y1: number, colour: Rgb, person: boolean) => {
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const i = y * SIZE + x;
        hard[i] = person ? 1 : 0;
        for (let c = 0; c < 3; c++) guide[c][i] = colour[c];
      }
    }
  };
  paint(0, 0, SIZE - 1, SIZE - 1, wall, false);
  paint(14, 0, 46, 19, hair, true);
  paint(26, 20, 34, 40, SKIN, true);
  paint(19, 20, 25, 40, wall, true);
  paint(35, 20, 41, 40, wall, true);
  if (withLock) {
    paint(14, 20, 18, 45, hair, true);
    paint(42, 20, 46, 45, hair, true);
  }
  paint(10, 41, 50, SIZE - 1, SWEATER, true);
  if (shadedOutline) {
    const edge = [...hard.keys()].filter(
      (i) => hard[i] && [i - 1, i + 1, i - SIZE, i + SIZE].some((j) => j >= 0 && j < hard.length && !hard[j]),
    );
    for (const i of edge) for (let c = 0; c < 3; c++) guide[c][i] = EDGE[c];
  }
  return { hard, guide };
}

const gapPixel = 30 * SIZE + 22;
const zone = {
  chin: [30, 20] as [number, number],
  foreheadTop: [30, 8] as [number, number],
  faceWidth: 30,
  oval: [
    [22, 6],
    [38, 6],
    [38, 19],
    [22, 19],
  ] as [number, number][],
};

describe('gaps between hair and neck', () => {
  test.each([
    ['a light wall', [0.85, 0.87, 0.9] as Rgb, HAIR],
    ['a dark wall nearly the colour of dark hair', [0.11, 0.11, 0.13] as Rgb, [0.16, 0.12, 0.1] as Rgb],
  ])('on %s the wall enclosed between a lock and the neck is opened; lock, neck and body stay', (_, wall, hair) => {
    const { hard, guide } = scene(wall, true, false, hair);
    const opened = openNeckGaps(hard, guide, SIZE, SIZE, zone);
    expect(hard[gapPixel]).toBe(0);
    expect(opened).toContain(gapPixel);
    expect(hard[30 * SIZE + 38]).toBe(0);
    for (const [x, y] of [
      [16, 30],
      [44, 30],
      [30, 30],
      [30, 50],
      [30, 10],
    ])
      expect(hard[y * SIZE + x]).toBe(1);
  });

  test.each([
    ['it reaches the outline (no locks close it)', [0.85, 0.87, 0.9] as Rgb, false],
    ["the wall has the neck's own colour", SKIN, true],
    ["the wall has the hair's colour (dark hair on a dark wall)", HAIR, true],
  ])('nothing opens where %s', (_, wall, withLock) => {
    const { hard, guide } = scene(wall, withLock, wall === HAIR);
    const before = hard.slice();
    expect(openNeckGaps(hard, guide, SIZE, SIZE, zone)).toEqual([]);
    expect(hard).toEqual(before);
  });
});

describe('gaps on a textured wall', () => {
  const LEAVES: Rgb = [0.3, 0.5, 0.25];
  /** The scene on a wall of two alternating shades (as leaves are), with a plain stripe of the wall's mean colour across the sweater. */
  function leafyScene() {
    const { hard, guide } = scene(LEAVES, true);
    for (let i = 0; i < hard.length; i++) {
      if (guide[1][i] !== LEAVES[1]) continue;
      const shade = ((i % SIZE) + Math.floor(i / SIZE)) % 2 ? 0.1 : -0.1;
      for (let c = 0; c < 3; c++) guide[c][i] += shade;
    }
    for (let x = 18; x <= 25; x++) for (let c = 0; c < 3; c++) guide[c][42 * SIZE + x] = LEAVES[c];
    return { hard, guide };
  }

  test("the wall enclosed between a lock and the neck is opened; a plain stripe of the sweater in the wall's colour stays", () => {
    const { hard, guide } = leafyScene();
    openNeckGaps(hard, guide, SIZE, SIZE, zone);
    expect(hard[gapPixel]).toBe(0);
    for (let x = 18; x <= 25; x++) expect(hard[42 * SIZE + x]).toBe(1);
  });
});
