/*
 * Checks the parts of person segmentation that are plain arithmetic on arrays, so no model runs
 * and no picture is loaded. Synthetic faces and small probability planes stand in for real input,
 * with sizes chosen so that each expected pixel can be worked out by hand. Planes are row-major,
 * so a pixel is addressed as y * width + x. The mask functions that merge the close look and
 * recover a faint body write into the arrays they are given, so each case builds fresh ones and
 * reads the result back from them.
 */
import { describe, expect, test } from 'vitest';
import { FACE_OVAL, type DetectedFace, type Point3 } from './face_landmarks.js';
import { addCloseLook, hairCandidates, headRect, recoverFaintBody } from './segmentation.js';

/** A face whose oval is a circle of radius r about (cx, cy); the detector's box is wider, as it is. */
function faceAt(cx: number, cy: number, r: number): DetectedFace {
  // Every mesh point starts at the centre and only the oval's indices are moved out to the circle,
  // so the measured face width is the circle's diameter, 2r.
  const mesh: Point3[] = Array.from({ length: 478 }, () => [cx, cy, 0]);
  FACE_OVAL.forEach((index, k) => {
    // Rows grow downwards, so starting at -π/2 puts the first oval point at the top, where
    // foreheadTop is.
    const t = (2 * Math.PI * k) / FACE_OVAL.length - Math.PI / 2;
    mesh[index] = [cx + r * Math.cos(t), cy + r * Math.sin(t), 0];
  });
  const box = { x: cx - 1.8 * r, y: cy - 1.8 * r, width: 3.6 * r, height: 3.6 * r };
  const p = (x: number, y: number): [number, number] => [x, y];
  return {
    box,
    score: 0.9,
    mesh,
    landmarks: {
      leftEye: p(cx + r / 2, cy),
      rightEye: p(cx - r / 2, cy),
      chin: p(cx, cy + r),
      foreheadTop: p(cx, cy - r),
      noseTip: p(cx, cy),
      mouthLeft: p(cx, cy),
      mouthRight: p(cx, cy),
    },
    rollDegrees: 0,
  };
}

describe('the close head pass', () => {
  test('looks at a square sized by the face oval that holds the hair above and the ears beside', () => {
    // The oval is 100 px wide, so the side is 2.4 × 100 = 240. The square starts 0.8 × 100 above
    // the forehead at 450, covering x 380 to 620 and y 370 to 610. Sizing by the 180 px box would
    // give 432 and break the limit of 300.
    const rect = headRect(faceAt(500, 500, 50), 1000, 1000);
    expect(rect.width).toBe(rect.height);
    // Sized by the oval (100 px wide), not by the detector's wider box.
    expect(rect.width).toBeLessThan(3 * 100);
    expect(rect.y).toBeLessThan(500 - 50 - 60);
    expect(rect.x).toBeLessThan(500 - 50 - 30);
    expect(rect.x + rect.width).toBeGreaterThan(500 + 50 + 30);
    expect(rect.y + rect.height).toBeGreaterThan(500 + 50);
  });

  test.each([
    ['near the top left corner', 40, 60],
    ['near the bottom right corner', 960, 950],
  ])('stays inside the picture for a face %s', (_, cx, cy) => {
    // For (40, 60) the left and top would be negative and are cut to 0; for (960, 950) the right
    // and bottom stop at 1000. The clipped rectangle need not be square.
    const rect = headRect(faceAt(cx, cy, 50), 1000, 1000);
    expect(rect.x).toBeGreaterThanOrEqual(0);
    expect(rect.y).toBeGreaterThanOrEqual(0);
    expect(rect.x + rect.width).toBeLessThanOrEqual(1000);
    expect(rect.y + rect.height).toBeLessThanOrEqual(1000);
    expect(rect.width).toBeGreaterThan(0);
  });
});

describe('merging the close look', () => {
  // A 100 px picture, face oval 20 px wide about (50, 50); in column x = 33 (beside the face) the
  // whole picture sees the person from row 45 down, but only faintly (0.4) from row 48.
  const X = 33;
  function merged(closeValue: number, y: number): number {
    const coarse = new Float32Array(100 * 100);
    for (let row = 45; row < 100; row++) coarse[row * 100 + X] = row < 48 ? 0.9 : 0.4;
    // An isolated faint pixel above the column's top, which is row 45. At 0.4 it passes the 0.3
    // floor for being raised, so only the top rule can hold it back.
    coarse[35 * 100 + X] = 0.4;
    const face = faceAt(50, 50, 10);
    // Gives x 26 to 74 and y 24 to 72. Column 33 lies 7 px inside the left side, beyond the fade
    // margin of 3.84, so at row 52 a sure close value replaces the coarse one in full: 0.4 becomes
    // 0.95.
    const rect = headRect(face, 100, 100);
    addCloseLook(coarse, 100, 100, new Float32Array(rect.width * rect.height).fill(closeValue), rect, face);
    return coarse[y * 100 + X];
  }

  test.each([
    ['raises a faint pixel beside the face that the close look is sure of', 0.95, 52, true],
    ['leaves it when the close look is itself unsure', 0.6, 52, false],
    ['never raises above the top the whole picture sees in that column', 0.95, 35, false],
  ])('%s', (_, closeValue, y, raised) => {
    // 0.5 is the level at which segmentPerson hardens the mask, so this asks whether the pixel
    // would become person.
    expect(merged(closeValue, y) > 0.5).toBe(raised);
  });
});

describe('a body the model sees faintly', () => {
  // 20 x 20: a head the model is sure of (rows 2-7), the chin at row 8, below it a body of
  // `body` probability over columns 4-15 from row 8 down to `bottom`; the rest 0.1.
  function scene(body: number, bottom: number) {
    const probability = new Float32Array(400).fill(0.1);
    for (let y = 2; y < 8; y++) for (let x = 7; x < 13; x++) probability[y * 20 + x] = 0.95;
    for (let y = 8; y <= bottom; y++) for (let x = 4; x < 16; x++) probability[y * 20 + x] = body;
    const hard = new Uint8Array(400);
    for (let i = 0; i < 400; i++) hard[i] = probability[i] > 0.5 ? 1 : 0;
    return { probability, hard };
  }
  // Row 15, column 10: inside the body and below the chin, like the body seed segmentPerson
  // derives from a face.
  const seed = 15 * 20 + 10;

  test('is taken, and counted sure, when it holds the point below the chin and reaches the bottom', () => {
    const { probability, hard } = scene(0.35, 19);
    recoverFaintBody(hard, probability, 20, 20, 8, seed);
    expect(hard[19 * 20 + 5]).toBe(1);
    // The probability must rise as well, because segmentPerson later keeps only what lies near
    // sure pixels (0.7 or more); at 0.35 the recovered body would not count as sure.
    expect(probability[19 * 20 + 5]).toBe(1);
    expect(hard[19 * 20 + 1]).toBe(0);
    expect(hard[3 * 20 + 2]).toBe(0);
  });

  test.each([
    ['the model sees it', 0.8, 19],
    ['it ends above the bottom (a floating blob)', 0.35, 16],
    ['it is fainter than the floor', 0.15, 19],
  ])('is left as it is when %s', (_, body, bottom) => {
    const { probability, hard } = scene(body, bottom);
    // A copy is needed because recoverFaintBody changes `hard` in place; comparing with the same
    // array would always pass.
    const before = hard.slice();
    recoverFaintBody(hard, probability, 20, 20, 8, seed);
    expect(hard).toEqual(before);
  });
});

describe('pixels that may be hair', () => {
  test("are above the chin and not of the face's skin colour: hair and the wall may be, ears and a shaded cheek not", () => {
    const width = 60;
    const height = 60;
    const SKIN = [0.8, 0.6, 0.5];
    // Differs from SKIN by at most 0.08 in a channel, less than the 0.1 minimum tolerance, so both
    // shades count as skin whatever their mix in the mean.
    const SHADED = [0.72, 0.53, 0.44];
    const HAIR = [0.15, 0.12, 0.1];
    const WALL = [0.3, 0.32, 0.35];
    const colourAt = (x: number, y: number) => {
      if (Math.hypot(x - 30, y - 30) <= 12) return x > 36 ? SHADED : SKIN;
      if (x >= 14 && x <= 17 && y >= 26 && y <= 36) return SKIN; // an ear
      if (y < 20 && x >= 16 && x <= 44) return HAIR;
      return WALL;
    };
    const planes: [Float32Array, Float32Array, Float32Array] = [0, 1, 2].map(
      () => new Float32Array(width * height),
    ) as [Float32Array, Float32Array, Float32Array];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) colourAt(x, y).forEach((v, c) => (planes[c][y * width + x] = v));
    // Radius 10 inside the painted face's 12, so the mean and spread are taken from face colours
    // alone, without wall or hair.
    const oval: [number, number][] = Array.from({ length: 24 }, (_, k) => {
      const t = (2 * Math.PI * k) / 24;
      return [30 + 10 * Math.cos(t), 30 + 10 * Math.sin(t)];
    });
    // With the chin at row 42, rows from 42 on stay 0 whatever their colour; that is why the wall
    // at (5, 50) is expected to be 0 while the same wall at (5, 30) is 1.
    const hair = hairCandidates(planes, width, height, oval, 42);
    for (const [x, y, expected] of [
      [30, 10, 1], // hair
      [5, 30, 1], // the wall beside the head
      [15, 30, 0], // the ear
      [30, 30, 0], // the face
      [40, 30, 0], // its shaded side
      [5, 50, 0], // below the chin
    ])
      expect(hair[y * width + x], `(${x}, ${y})`).toBe(expected);
  });
});
