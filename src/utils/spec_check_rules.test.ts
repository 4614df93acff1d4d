/*
 * Tests the photo checks on pictures painted pixel by pixel and on hand-placed face meshes, so no
 * image file or face model is needed. The first groups pin the single measures, and the last runs
 * them together through checkSpecPhoto. Its rows come in a fixed order, which some tests rely on
 * by reading them by index. Mesh points that a test does not place itself are mere filler.
 */
import { describe, expect, test } from 'vitest';
import { parseFileSizeRange } from './file_size_range';
import {
  checkSpecPhoto,
  colourWord,
  crownRow,
  eyeLineDegrees,
  fileSizeRow,
  finestDetailShare,
  type RgbaPicture,
} from './spec_check_rules';

/** A picture filled by `colour(x, y)`. */
function picture(
  width: number,
  height: number,
  colour: (x: number, y: number) => [number, number, number],
): RgbaPicture {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      // Four bytes per pixel, row by row, with alpha fixed at 255. The clamped array rounds
      // fractions such as 143 - y / 2.
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

describe('colourWord', () => {
  // Near-white passes by its darkest channel and its spread: (242, 244, 246) has 242 and 4. (201,
  // 245, 214) is too dark for that, and its saturation of 44 / 245 = 0.18 is under 0.3, hence
  // 'other'.
  test.each([
    [[255, 255, 255], 'white'],
    [[242, 244, 246], 'white'],
    [[67, 142, 219], 'blue'],
    [[73, 138, 255], 'blue'],
    [[18, 143, 240], 'blue'],
    [[247, 58, 58], 'red'],
    [[192, 49, 52], 'red'],
    [[200, 200, 200], 'other'],
    [[201, 245, 214], 'other'],
  ] as Array<[[number, number, number], string]>)('calls %j %s', (rgb, word) => {
    expect(colourWord(rgb)).toBe(word);
  });
});

describe('crownRow', () => {
  test('finds the first row where the middle leaves a top-to-bottom gradient', () => {
    // The scan covers columns 30 to 69 and needs 5% of them, 2 pixels, to differ; the dark block
    // fills 19. The gradient does not count, since each row is compared with its own ends.
    const p = picture(100, 120, (x, y) => (y >= 37 && x > 40 && x < 60 ? [40, 30, 20] : [18 + y, 143 - y / 2, 240]));
    expect(crownRow(p)).toBe(37);
  });

  test('finds none on a plain picture', () => {
    expect(crownRow(picture(50, 60, () => [255, 255, 255]))).toBeUndefined();
  });
});

describe('finestDetailShare', () => {
  // Fine noise stands for skin and hair detail; a copy reduced four times and enlarged again has lost it.
  let seed = 7;
  // A seeded generator gives the same noise on every run. `sharp` and `small` draw from the same
  // seed in turn, so swapping them changes both pictures.
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 255;
  const sharp = picture(200, 120, () => {
    const v = noise();
    return [v, v, v];
  });
  const small = new Float32Array(50 * 30).map(noise);
  // Enlarged as a resampler does, between the small picture's pixels.
  const soft = picture(200, 120, (x, y) => {
    // Maps the pixel's centre into the 50 x 30 picture. x = 0 gives -0.375 and is clamped to 0;
    // the upper clamp keeps i at 48 or less, so i + 1 is still a valid column.
    const u = Math.min(48.999, Math.max(0, (x + 0.5) / 4 - 0.5));
    const v = Math.min(28.999, Math.max(0, (y + 0.5) / 4 - 0.5));
    const [i, j, a, b] = [Math.floor(u), Math.floor(v), u % 1, v % 1];
    const at = (c: number, r: number) => small[r * 50 + c]!;
    const value =
      at(i, j) * (1 - a) * (1 - b) + at(i + 1, j) * a * (1 - b) + at(i, j + 1) * (1 - a) * b + at(i + 1, j + 1) * a * b;
    return [value, value, value];
  });
  // 200 px wide is exactly FACE_SCALE_PX, so the pixels are judged without being reduced first.
  const box = { x: 0, y: 0, w: 200, h: 120 };

  // The threshold itself is measured on real faces (the browser test of the card); here the order.
  test('is lower for an enlarged face than for one with its own fine detail', () => {
    expect(finestDetailShare(soft, box)).toBeLessThan(finestDetailShare(sharp, box) * 0.6);
  });
});

describe('eyeLineDegrees', () => {
  // 33 and 133 are the corners of one eye, 362 and 263 those of the other. Their middles are (120,
  // 100) and (200, 100 + dy), hence 80 px apart.
  const mesh = (dy: number) => {
    const points: Array<[number, number]> = Array.from({ length: 478 }, () => [0, 0]);
    points[33] = [100, 100];
    points[133] = [140, 100];
    points[362] = [180, 100 + dy];
    points[263] = [220, 100 + dy];
    return points;
  };

  test.each([
    [0, 0],
    [8.41, 6],
    [-8.41, -6],
  ])('reads a drop of %d px over 80 px between the eyes as %d°', (dy, degrees) => {
    // atan(8.41 / 80) is 6.0°; zero digits accepts a difference below 0.5°.
    expect(eyeLineDegrees(mesh(dy))).toBeCloseTo(degrees, 0);
  });
});

describe('fileSizeRow', () => {
  const range = parseFileSizeRange('30-80KB');

  // Both ends are strict: 30_000 bytes is already too small and 80_100 too large, although 80 x
  // 1024 would be 81 920.
  test.each([
    [undefined, undefined],
    [50_000, true],
    [80_100, false],
    [30_000, false],
  ])('judges a file of %s bytes as %s', (bytes, ok) => {
    expect(fileSizeRow(range, bytes, undefined).ok).toBe(ok);
  });

  test('shows the fit message when the file is outside', () => {
    expect(fileSizeRow(range, 90_000, '最低画质仍有87.9KB').text).toBe('最低画质仍有87.9KB');
  });
});

describe('checkSpecPhoto', () => {
  // 33 mm at 300 DPI is 389.8 px, so 390 agrees with the millimetres.
  const passport = { mmW: 33, mmH: 48, pxW: 390, pxH: 567, dpi: 300, color: 'white' };
  const file = fileSizeRow(undefined, undefined, undefined);

  test('says so when no face is found, and judges the size and the background all the same', () => {
    const rows = checkSpecPhoto(
      passport,
      picture(39, 57, () => [67, 142, 219]),
      [],
      file,
    );
    // 39 x 57 has the ratio 0.684 against 0.688 for 390 x 567, within the 0.01 allowed, so a
    // tenth-size picture passes the size row.
    expect(rows.map((r) => [r.label, r.ok])).toEqual([
      ['尺寸', true],
      ['文件大小', true],
      ['背景色', false],
      ['人脸', false],
    ]);
    expect(rows[2]!.text).toBe('背景为蓝色，此尺寸要求白色，请在编辑页更换背景色');
  });

  test('flags a photo whose shape is not the size', () => {
    expect(
      checkSpecPhoto(
        passport,
        picture(40, 40, () => [255, 255, 255]),
        [],
        file,
      )[0]!.ok,
    ).toBe(false);
  });

  test('flags a size whose pixels do not match its millimetres at its DPI', () => {
    // At 350 DPI 33 mm would need 454.7 px; 390 is off by far more than the 3% slack. The shape
    // still has to fit, because a wrong shape is reported first.
    const rows = checkSpecPhoto(
      { ...passport, dpi: 350 },
      picture(39, 57, () => [255, 255, 255]),
      [],
      file,
    );
    expect(rows[0]!.text).toContain('像素与冲印尺寸在此分辨率下不一致');
  });

  test('takes the crown from the face mesh where the hair reaches the top row of a flat background', () => {
    const mesh: Array<[number, number]> = Array.from({ length: 478 }, () => [195, 300]);
    Object.assign(mesh, {
      33: [130, 250],
      133: [170, 250],
      362: [220, 250],
      263: [260, 250],
      468: [150, 250],
      473: [240, 250],
      152: [195, 400],
    });
    Object.assign(mesh, { 234: [110, 300], 454: [280, 300], 105: [150, 230], 334: [240, 230], 14: [195, 360] });
    // Chin 150 px below the eyes puts the crown 180 px above them (y 70): 5.9 mm of 48.
    const hairAtTop = picture(390, 567, (x) => (x > 120 && x < 270 ? [30, 25, 20] : [255, 255, 255]));
    // The dark column starts at row 0, and a crown found at row 0 counts as not found, so the
    // mesh's estimate is used: 70 x 48 / 567 = 5.9 mm.
    const top = checkSpecPhoto(passport, hairAtTop, [mesh], file).find((r) => r.label === '头顶距离')!;
    expect(top.text).toMatch(/^5\.9mm/);
    // A kept room, its texture starting a few rows down: neither the first edge nor the mesh is the crown.
    const room = picture(390, 567, (x, y) =>
      y < 10 ? [128, 128, 128] : (Math.floor(x / 8) + Math.floor(y / 8)) % 2 ? [60, 60, 60] : [200, 200, 200],
    );
    // The 23 px corner squares take in both the grey rows and the checks, so they are not flat and
    // both rows stay undefined rather than false.
    const rows = checkSpecPhoto(passport, room, [mesh], file).filter(
      (r) => r.label === '头顶距离' || r.label === '头部高度',
    );
    expect(rows.map((r) => [r.ok, r.text])).toEqual([
      [undefined, '原背景上无法测量头顶，换纯色背景后可检查'],
      [undefined, '原背景上无法测量头顶，换纯色背景后可检查'],
    ]);
  });
});
