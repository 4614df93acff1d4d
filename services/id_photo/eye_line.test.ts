import { describe, expect, test } from 'vitest';
import type { DetectedFace } from '../models/face_landmarks.js';
import { eyeLine } from './eye_line.js';

/** A light 400 x 300 picture with two dark eyes (lid line and iris), the right one `drop` px lower. */
function eyes(drop: number, hideRight = false) {
  const width = 400;
  const height = 300;
  const data = new Uint8Array(width * height * 4).fill(220);
  const eye = (cx: number, cy: number) => {
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const lid = Math.abs(y - (cy - 6)) < 1.5 && Math.abs(x - cx) < 18;
        const iris = Math.hypot(x - cx, y - cy) < 7;
        if (lid || iris) data.fill(40, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }
  };
  eye(150, 150);
  if (!hideRight) eye(250, 150 + drop);
  return { data, width, height };
}

/** What the face model gives: both eyes on one row. */
const level = { landmarks: { rightEye: [150, 150], leftEye: [250, 150] } } as unknown as DetectedFace;
const degrees = (v: { x: number; y: number }) => (Math.atan2(v.y, v.x) * 180) / Math.PI;

describe('eye line', () => {
  test.each([0, 2.5, -4])('finds the eyes %s px apart in height where the model put them on one row', (drop) => {
    expect(degrees(eyeLine(level, eyes(drop)))).toBeCloseTo((Math.atan2(drop, 100) * 180) / Math.PI, 0);
  });

  test('keeps the model line when the other eye shows nothing to match', () => {
    expect(degrees(eyeLine(level, eyes(0, true)))).toBe(0);
  });
});
