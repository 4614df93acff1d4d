// Small builders for hand-made Lottie (bodymovin 5.x) files: shape layers only, no fonts, no images.
// Coordinates are in the animation's own pixel space (its `w` by `h`).

export type Vec = number[];
export type Keyframe = { t: number; s: Vec };
type Prop = { a: 0; k: number | Vec } | { a: 1; k: unknown[] };

const EASE = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };

/** A fixed property value. */
export function fixed(k: number | Vec): Prop {
  return { a: 0, k };
}

/** An animated property eased between keyframes; the last keyframe holds its value. */
export function animated(frames: Keyframe[]): Prop {
  if (frames.length < 2) throw new Error('an animated value needs two keyframes or more');
  const dims = frames[0].s.length;
  const ease = {
    i: { x: Array(dims).fill(EASE.i.x[0]), y: Array(dims).fill(EASE.i.y[0]) },
    o: { x: Array(dims).fill(EASE.o.x[0]), y: Array(dims).fill(EASE.o.y[0]) },
  };
  return { a: 1, k: frames.map((f, n) => (n < frames.length - 1 ? { t: f.t, s: f.s, ...ease } : { t: f.t, s: f.s })) };
}

export function rgba(hex: string): Vec {
  const n = parseInt(hex.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
}

export function rect(w: number, h: number, radius: number, centre: Vec = [0, 0]) {
  return { ty: 'rc', d: 1, nm: 'Rect', s: fixed([w, h]), p: fixed(centre), r: fixed(radius) };
}

/** A bezier path; `i` and `o` are tangents relative to their vertex, as Lottie stores them. */
export function path(v: Vec[], closed: boolean, i?: Vec[], o?: Vec[]) {
  const zero = v.map(() => [0, 0]);
  return { ty: 'sh', d: 1, nm: 'Path', ks: fixed({ v, i: i ?? zero, o: o ?? zero, c: closed } as unknown as Vec) };
}

export function fill(hex: string, opacity = 100) {
  return { ty: 'fl', nm: 'Fill', c: fixed(rgba(hex)), o: fixed(opacity), r: 1, bm: 0 };
}

export function stroke(hex: string, width: number) {
  return { ty: 'st', nm: 'Stroke', c: fixed(rgba(hex)), o: fixed(100), w: fixed(width), lc: 2, lj: 2, bm: 0 };
}

function groupTransform() {
  return {
    ty: 'tr',
    nm: 'Transform',
    p: fixed([0, 0]),
    a: fixed([0, 0]),
    s: fixed([100, 100]),
    r: fixed(0),
    o: fixed(100),
    sk: fixed(0),
    sa: fixed(0),
  };
}

export function group(name: string, items: object[]) {
  return { ty: 'gr', nm: name, np: items.length, it: [...items, groupTransform()], bm: 0 };
}

export interface LayerTransform {
  position: Vec;
  anchor?: Vec;
  scale?: Prop;
  rotation?: Prop;
  opacity?: Prop;
}

export function shapeLayer(ind: number, name: string, op: number, t: LayerTransform, shapes: object[]) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: t.opacity ?? fixed(100),
      r: t.rotation ?? fixed(0),
      p: fixed([...t.position, 0]),
      a: fixed([...(t.anchor ?? [0, 0]), 0]),
      s: t.scale ?? fixed([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/** The file's top level; the first layer in `layers` is drawn on top. */
export function animation(name: string, w: number, h: number, fr: number, op: number, layers: object[]) {
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers, markers: [] };
}
