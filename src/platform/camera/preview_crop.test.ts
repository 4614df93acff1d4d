import { describe, expect, test } from 'vitest';
import { coverCrop, drawShotFrame } from './preview_crop';
import type { CameraFrame } from './definitions';

describe('coverCrop', () => {
  test.each([
    // A landscape sensor frame in the 3:4 portrait area: the full height, the middle of the width.
    { frame: [1920, 1080], area: [414, 552], want: { sx: 555, sy: 0, sw: 810, sh: 1080 } },
    // A portrait frame taller than 3:4: the full width, the middle of the height.
    { frame: [1080, 1920], area: [414, 552], want: { sx: 0, sy: 240, sw: 1080, sh: 1440 } },
    // Same shape as the area: all of it, at any scale.
    { frame: [480, 640], area: [414, 552], want: { sx: 0, sy: 0, sw: 480, sh: 640 } },
    { frame: [3024, 4032], area: [300, 400], want: { sx: 0, sy: 0, sw: 3024, sh: 4032 } },
  ])('$frame in $area', ({ frame, area, want }) => {
    const got = coverCrop(frame[0]!, frame[1]!, area[0]!, area[1]!);
    for (const key of ['sx', 'sy', 'sw', 'sh'] as const) expect(got[key]).toBeCloseTo(want[key], 6);
    // What is shown has the area's shape and stays inside the frame.
    expect(got.sw / got.sh).toBeCloseTo(area[0]! / area[1]!, 6);
    expect(got.sx + got.sw).toBeLessThanOrEqual(frame[0]! + 1e-9);
    expect(got.sy + got.sh).toBeLessThanOrEqual(frame[1]! + 1e-9);
  });

  test('refuses an empty frame or area', () => {
    expect(() => coverCrop(0, 480, 414, 552)).toThrow(RangeError);
    expect(() => coverCrop(640, 480, 414, 0)).toThrow(RangeError);
  });
});

describe('drawShotFrame', () => {
  // A context that records the transform in force at drawImage.
  function recorder() {
    const calls: { matrix: number[]; args: unknown[] }[] = [];
    let matrix = [1, 0, 0, 1, 0, 0];
    const stack: number[][] = [];
    const context = {
      save: () => stack.push([...matrix]),
      restore: () => (matrix = stack.pop()!),
      translate: (x: number, y: number) =>
        (matrix = [
          matrix[0]!,
          matrix[1]!,
          matrix[2]!,
          matrix[3]!,
          matrix[4]! + matrix[0]! * x,
          matrix[5]! + matrix[3]! * y,
        ]),
      scale: (x: number, y: number) =>
        (matrix = [matrix[0]! * x, matrix[1]!, matrix[2]!, matrix[3]! * y, matrix[4]!, matrix[5]!]),
      drawImage: (...args: unknown[]) => calls.push({ matrix: [...matrix], args }),
    } as unknown as CanvasRenderingContext2D;
    return { context, calls };
  }
  const frame = (mirrored: boolean): CameraFrame => ({
    source: {} as CanvasImageSource,
    width: 1920,
    height: 1080,
    mirrored,
    close: () => {},
  });

  test.each([false, true])(
    'a frame whose preview is mirrored: %s — the shot is the shown area, never flipped',
    (mirrored) => {
      const shot = recorder();
      drawShotFrame(shot.context, frame(mirrored), 414, 552);
      expect(shot.calls[0]!.matrix).toEqual([1, 0, 0, 1, 0, 0]);
      expect((shot.calls[0]!.args.slice(1) as number[]).map((v) => Math.round(v * 1000) / 1000)).toEqual([
        555, 0, 810, 1080, 0, 0, 414, 552,
      ]);
    },
  );
});
