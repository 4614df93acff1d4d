import { describe, expect, test } from 'vitest';
import { FACE_OVAL, type DetectedFace, type Point3 } from './face_landmarks.js';
import { headRect } from './segmentation.js';

/** A face whose oval is a circle of radius r about (cx, cy); the detector's box is wider, as it is. */
function faceAt(cx: number, cy: number, r: number): DetectedFace {
  const mesh: Point3[] = Array.from({ length: 478 }, () => [cx, cy, 0]);
  FACE_OVAL.forEach((index, k) => {
    const t = (2 * Math.PI * k) / FACE_OVAL.length - Math.PI / 2;
    mesh[index] = [cx + r * Math.cos(t), cy + r * Math.sin(t), 0];
  });
  const box = { x: cx - 1.8 * r, y: cy - 1.8 * r, width: 3.6 * r, height: 3.6 * r };
  const p = (x: number, y: number): [number, number] => [x, y];
  return {
    box,
    score: 0.9,
    mesh,
    landmarks: { leftEye: p(cx + r / 2, cy), rightEye: p(cx - r / 2, cy), chin: p(cx, cy + r), foreheadTop: p(cx, cy - r), noseTip: p(cx, cy), mouthLeft: p(cx, cy), mouthRight: p(cx, cy) },
    rollDegrees: 0,
  };
}

describe('the close head pass', () => {
  test('looks at a square sized by the face oval that holds the hair above and the ears beside', () => {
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
    const rect = headRect(faceAt(cx, cy, 50), 1000, 1000);
    expect(rect.x).toBeGreaterThanOrEqual(0);
    expect(rect.y).toBeGreaterThanOrEqual(0);
    expect(rect.x + rect.width).toBeLessThanOrEqual(1000);
    expect(rect.y + rect.height).toBeLessThanOrEqual(1000);
    expect(rect.width).toBeGreaterThan(0);
  });
});
