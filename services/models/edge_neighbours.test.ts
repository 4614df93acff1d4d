import { describe, expect, test } from 'vitest';
import { dropEdgeNeighbours } from './edge_neighbours.js';

type Rgb = [number, number, number];
const W = 90;
const H = 60;
const WALL: Rgb = [0.85, 0.87, 0.9];
const SKIN: Rgb = [0.8, 0.6, 0.5];
const DARK_HAIR: Rgb = [0.15, 0.12, 0.1];
const BLOND: Rgb = [0.85, 0.7, 0.35];
const SWEATER: Rgb = [0.6, 0.1, 0.15];
const GREEN: Rgb = [0.35, 0.5, 0.25];

/**
 * A subject in the middle (face 16 px wide about x = 55, chin at row 28, dark hair about the face,
 * a red sweater from row 36) and a neighbour cut by the left side: face at the side, hair reaching
 * over to touch the subject's hair, a green top below the face.
 */
function scene(neighbourHair: Rgb, subjectHairTo = 42) {
  const mask = new Uint8Array(W * H);
  const guide: [Float32Array, Float32Array, Float32Array] = [
    new Float32Array(W * H),
    new Float32Array(W * H),
    new Float32Array(W * H),
  ];
  const paint = (x0: number, y0: number, x1: number, y1: number, colour: Rgb, person = true) => {
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const i = y * W + x;
        mask[i] = person ? 1 : 0;
        for (let c = 0; c < 3; c++) guide[c][i] = colour[c];
      }
    }
  };
  paint(0, 0, W - 1, H - 1, WALL, false);
  paint(14, 4, subjectHairTo - 1, 34, neighbourHair);
  paint(0, 8, 14, 40, SKIN);
  paint(0, 41, 22, H - 1, GREEN);
  paint(subjectHairTo, 4, 68, 30, DARK_HAIR);
  paint(47, 10, 63, 28, SKIN);
  paint(52, 29, 58, 35, SKIN);
  paint(35, 36, 75, H - 1, SWEATER);
  return { mask, guide };
}

const oval: [number, number][] = [
  [47, 10],
  [63, 10],
  [63, 28],
  [47, 28],
];
const zone = { chinY: 28, faceWidth: 16, oval };
const own = [
  ...Array.from({ length: 19 }, (_, k) => (10 + k) * W + 55),
  ...Array.from({ length: H - 28 }, (_, k) => (28 + k) * W + 55),
];
const at = (x: number, y: number) => y * W + x;

describe("neighbours cut by the picture's side", () => {
  test.each([
    ['blond hair', BLOND],
    ["hair of the subject's colour", DARK_HAIR],
  ])('a neighbour with %s touching the subject goes; the subject stays whole', (_, hair) => {
    const { mask, guide } = scene(hair);
    const out = dropEdgeNeighbours(mask, guide, W, H, own, zone);
    // The neighbour's face and top. Hair of one colour on both shows no line between them; blond
    // hair goes as far as it reaches.
    for (const [x, y] of [
      [3, 15],
      [7, 38],
      [5, 50],
    ])
      expect(out[at(x, y)]).toBe(0);
    // The subject's hair beside the face and above it, the face, the neck, the sweater's far corners.
    for (const [x, y] of [
      [43, 20],
      [45, 5],
      [66, 6],
      [55, 20],
      [55, 32],
      [36, 58],
      [74, 58],
    ])
      expect(out[at(x, y)]).toBe(1);
    if (hair === BLOND) for (let y = 4; y <= 34; y++) for (let x = 14; x < 42; x++) expect(out[at(x, y)]).toBe(0);
  });

  test("a mask that touches the side only near the face (the subject's own hair) is left as it is", () => {
    const { mask, guide } = scene(DARK_HAIR);
    const near = { ...zone, oval: oval.map(([x, y]) => [x - 40, y] as [number, number]) };
    expect(dropEdgeNeighbours(mask, guide, W, H, own, near)).toBe(mask);
  });

  test.each([
    ['no neighbour', (x: number, _y: number) => x < 35],
    ['only a strand reaching the side', (x: number, y: number) => x < 42 && (y < 10 || y > 14)],
    ["the subject's own hair hanging on to the side", (x: number, y: number) => x < 42 && (y < 14 || y > 30)],
  ])('a picture with %s is left as it is', (_, erased) => {
    const { mask, guide } = scene(DARK_HAIR);
    for (let i = 0; i < mask.length; i++) if (erased(i % W, Math.floor(i / W))) mask[i] = 0;
    // What is left on the left is a lock of the subject's hair.
    for (let i = 0; i < mask.length; i++)
      if (mask[i] && i % W < 42) for (let c = 0; c < 3; c++) guide[c][i] = DARK_HAIR[c];
    expect(dropEdgeNeighbours(mask, guide, W, H, own, zone)).toBe(mask);
  });

  test("a part reaching the side only just above the chin (the subject's own shoulder or arm) stays, though it differs in colour", () => {
    const { mask, guide } = scene(BLOND);
    for (let i = 0; i < mask.length; i++) if (i % W < 42 && i < 24 * W) mask[i] = 0;
    expect(dropEdgeNeighbours(mask, guide, W, H, own, zone)).toBe(mask);
  });
});
