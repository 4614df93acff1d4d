// The small flame beside the "热门尺寸" heading: an outer red flame and an inner amber one that
// flicker out of step, anchored at their base so the flame grows upwards.
import { animated, animation, fill, group, path, shapeLayer } from './lottie_shapes';

const W = 60; // 20 x 20 design units at 3 px per unit
const H = 60;
const OP = 36; // 1.2 s at 30 fps
const BASE = [30, 55];

function outerFlame() {
  return path(
    [
      [30, 55],
      [12, 37],
      [28, 4],
      [48, 35],
    ],
    true,
    [
      [9, 0],
      [0, 9],
      [-9, 13],
      [0, -11],
    ],
    [
      [-9, 0],
      [0, -11],
      [5, 10],
      [0, 11],
    ],
  );
}

function innerFlame() {
  return path(
    [
      [30, 55],
      [21, 44],
      [31, 24],
      [39, 43],
    ],
    true,
    [
      [5, 0],
      [0, 5],
      [-4, 7],
      [0, -7],
    ],
    [
      [-5, 0],
      [0, -6],
      [3, 7],
      [0, 7],
    ],
  );
}

export function buildHotFlame(): object {
  const outer = shapeLayer(
    2,
    'outer flame',
    OP,
    {
      position: BASE,
      anchor: BASE,
      scale: animated([
        { t: 0, s: [100, 100, 100] },
        { t: 9, s: [96, 108, 100] },
        { t: 18, s: [103, 95, 100] },
        { t: 27, s: [98, 104, 100] },
        { t: OP, s: [100, 100, 100] },
      ]),
      rotation: animated([
        { t: 0, s: [0] },
        { t: 12, s: [-4] },
        { t: 24, s: [3] },
        { t: OP, s: [0] },
      ]),
    },
    [group('outer', [outerFlame(), fill('#FF4736')])],
  );
  const inner = shapeLayer(
    1,
    'inner flame',
    OP,
    {
      position: BASE,
      anchor: BASE,
      scale: animated([
        { t: 0, s: [100, 104, 100] },
        { t: 12, s: [94, 92, 100] },
        { t: 24, s: [104, 110, 100] },
        { t: OP, s: [100, 104, 100] },
      ]),
    },
    [group('inner', [innerFlame(), fill('#FFB366')])],
  );
  return animation('hot flame', W, H, 30, OP, [inner, outer]);
}
