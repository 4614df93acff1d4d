// The looping "NEW" badge on the AI-portrait tile: a coral pill that pulses every two seconds while
// a soft ring spreads from it. The letters are strokes, so no font is needed to play it.
import { animated, animation, fill, group, path, rect, shapeLayer, stroke } from './lottie_shapes';

const W = 120; // 40 x 20 design units at 3 px per unit
const H = 60;
const OP = 60; // 2 s at 30 fps
const CORAL = '#FF6E5B';

/** The letters N, E, W as open stroke paths, cap height 20, centred on the origin. */
function letters(): object[] {
  const top = -10;
  const bottom = 10;
  const n = path(
    [
      [-27.5, bottom],
      [-27.5, top],
      [-13.5, bottom],
      [-13.5, top],
    ],
    false,
  );
  const e = path(
    [
      [-0.5, top],
      [-8.5, top],
      [-8.5, bottom],
      [-0.5, bottom],
    ],
    false,
  );
  const eBar = path(
    [
      [-8.5, 0],
      [-2, 0],
    ],
    false,
  );
  const w = path(
    [
      [7.5, top],
      [12, bottom],
      [17.5, -3],
      [23, bottom],
      [27.5, top],
    ],
    false,
  );
  return [group('NEW', [n, e, eBar, w, stroke('#FFFFFF', 4.2)])];
}

export function buildNewBadge(): object {
  const centre = [W / 2, H / 2];
  const pulse = animated([
    { t: 0, s: [100, 100, 100] },
    { t: 8, s: [110, 110, 100] },
    { t: 16, s: [97, 97, 100] },
    { t: 22, s: [100, 100, 100] },
    { t: OP, s: [100, 100, 100] },
  ]);
  const badge = shapeLayer(1, 'badge', OP, { position: centre, scale: pulse }, [
    ...letters(),
    group('pill', [rect(96, 44, 22), fill(CORAL)]),
  ]);
  const ring = shapeLayer(
    2,
    'ring',
    OP,
    {
      position: centre,
      scale: animated([
        { t: 0, s: [100, 100, 100] },
        { t: 24, s: [118, 130, 100] },
        { t: OP, s: [118, 130, 100] },
      ]),
      opacity: animated([
        { t: 0, s: [45] },
        { t: 24, s: [0] },
        { t: OP, s: [0] },
      ]),
    },
    [group('halo', [rect(96, 44, 22), fill(CORAL)])],
  );
  return animation('new badge', W, H, 30, OP, [badge, ring]);
}
