// Pixel maths that turns a coarse person mask into a clean cut-out: box means, the colour guided
// filter, connected regions, and the blur-fusion foreground colour estimate. Single-channel planes
// are Float32Array in 0..1, row-major; colour planes are three such planes (R, G, B).

export interface Plane {
  data: Float32Array;
  width: number;
  height: number;
}

/** Mean over a (2r+1)² window clamped at the borders (each pixel averages what exists). */
export function boxMean(src: Float32Array, width: number, height: number, radius: number): Float32Array {
  const r = Math.max(0, Math.round(radius));
  const tmp = new Float32Array(width * height);
  const out = new Float32Array(width * height);
  const prefix = new Float64Array(width + 1);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) prefix[x + 1] = prefix[x] + src[row + x];
    for (let x = 0; x < width; x++) {
      const a = Math.max(0, x - r);
      const b = Math.min(width - 1, x + r);
      tmp[row + x] = (prefix[b + 1] - prefix[a]) / (b - a + 1);
    }
  }
  // Vertical pass row by row with running column sums (the column-wise walk is cache-hostile).
  const columns = new Float64Array(width);
  for (let y = 0; y <= Math.min(r, height - 1); y++) {
    for (let x = 0; x < width; x++) columns[x] += tmp[y * width + x];
  }
  for (let y = 0; y < height; y++) {
    const count = Math.min(height - 1, y + r) - Math.max(0, y - r) + 1;
    const row = y * width;
    for (let x = 0; x < width; x++) out[row + x] = columns[x] / count;
    const add = y + r + 1;
    const drop = y - r;
    if (add < height) for (let x = 0; x < width; x++) columns[x] += tmp[add * width + x];
    if (drop >= 0) for (let x = 0; x < width; x++) columns[x] -= tmp[drop * width + x];
  }
  return out;
}

/** Bilinear resampling with pixel centres aligned (the usual image convention). */
export function resizePlane(
  src: Float32Array,
  width: number,
  height: number,
  toWidth: number,
  toHeight: number,
): Float32Array {
  const out = new Float32Array(toWidth * toHeight);
  const sx = width / toWidth;
  const sy = height / toHeight;
  for (let y = 0; y < toHeight; y++) {
    const fy = Math.min(height - 1, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(height - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < toWidth; x++) {
      const fx = Math.min(width - 1, Math.max(0, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(width - 1, x0 + 1);
      const wx = fx - x0;
      const top = src[y0 * width + x0] * (1 - wx) + src[y0 * width + x1] * wx;
      const bottom = src[y1 * width + x0] * (1 - wx) + src[y1 * width + x1] * wx;
      out[y * toWidth + x] = top * (1 - wy) + bottom * wy;
    }
  }
  return out;
}

/** Area-average down by an integer factor (the last partial cells average what they hold). */
function downsample(src: Float32Array, width: number, height: number, factor: number): Plane {
  const w = Math.ceil(width / factor);
  const h = Math.ceil(height / factor);
  const sum = new Float32Array(w * h);
  const count = new Float32Array(w * h);
  for (let y = 0; y < height; y++) {
    const cy = Math.floor(y / factor) * w;
    for (let x = 0; x < width; x++) {
      const i = cy + Math.floor(x / factor);
      sum[i] += src[y * width + x];
      count[i] += 1;
    }
  }
  for (let i = 0; i < sum.length; i++) sum[i] /= count[i];
  return { data: sum, width: w, height: h };
}

/** Splits RGBA bytes into three 0..1 planes. */
export function rgbPlanes(
  rgba: Uint8Array | Uint8ClampedArray,
  pixels: number,
): [Float32Array, Float32Array, Float32Array] {
  const r = new Float32Array(pixels);
  const g = new Float32Array(pixels);
  const b = new Float32Array(pixels);
  for (let i = 0, j = 0; i < pixels; i++, j += 4) {
    r[i] = rgba[j] / 255;
    g[i] = rgba[j + 1] / 255;
    b[i] = rgba[j + 2] / 255;
  }
  return [r, g, b];
}

/**
 * Colour guided filter (He, Sun, Tang), fast variant: the linear coefficients are computed at
 * 1/factor of the size and applied at full size, so the edge follows the photo's colours.
 */
export function guidedFilter(
  guide: [Float32Array, Float32Array, Float32Array],
  input: Float32Array,
  width: number,
  height: number,
  radius: number,
  eps: number,
  factor = 4,
): Float32Array {
  const small = guide.map((plane) => downsample(plane, width, height, factor).data) as [
    Float32Array,
    Float32Array,
    Float32Array,
  ];
  const p = downsample(input, width, height, factor);
  const w = p.width;
  const h = p.height;
  const r = Math.max(1, Math.round(radius / factor));
  const n = w * h;
  const mean = (a: Float32Array) => boxMean(a, w, h, r);
  const product = (a: Float32Array, b: Float32Array) => {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = a[i] * b[i];
    return out;
  };
  const [ir, ig, ib] = small;
  const mr = mean(ir),
    mg = mean(ig),
    mb = mean(ib),
    mp = mean(p.data);
  const mrp = mean(product(ir, p.data)),
    mgp = mean(product(ig, p.data)),
    mbp = mean(product(ib, p.data));
  const vrr = mean(product(ir, ir)),
    vrg = mean(product(ir, ig)),
    vrb = mean(product(ir, ib));
  const vgg = mean(product(ig, ig)),
    vgb = mean(product(ig, ib)),
    vbb = mean(product(ib, ib));
  const ar = new Float32Array(n),
    ag = new Float32Array(n),
    ab = new Float32Array(n),
    bb = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const cr = mrp[i] - mr[i] * mp[i];
    const cg = mgp[i] - mg[i] * mp[i];
    const cb = mbp[i] - mb[i] * mp[i];
    const s11 = vrr[i] - mr[i] * mr[i] + eps;
    const s12 = vrg[i] - mr[i] * mg[i];
    const s13 = vrb[i] - mr[i] * mb[i];
    const s22 = vgg[i] - mg[i] * mg[i] + eps;
    const s23 = vgb[i] - mg[i] * mb[i];
    const s33 = vbb[i] - mb[i] * mb[i] + eps;
    // Inverse of the symmetric 3x3 covariance by cofactors.
    const c11 = s22 * s33 - s23 * s23;
    const c12 = s13 * s23 - s12 * s33;
    const c13 = s12 * s23 - s13 * s22;
    const c22 = s11 * s33 - s13 * s13;
    const c23 = s12 * s13 - s11 * s23;
    const c33 = s11 * s22 - s12 * s12;
    const det = s11 * c11 + s12 * c12 + s13 * c13;
    const a1 = (c11 * cr + c12 * cg + c13 * cb) / det;
    const a2 = (c12 * cr + c22 * cg + c23 * cb) / det;
    const a3 = (c13 * cr + c23 * cg + c33 * cb) / det;
    ar[i] = a1;
    ag[i] = a2;
    ab[i] = a3;
    bb[i] = mp[i] - a1 * mr[i] - a2 * mg[i] - a3 * mb[i];
  }
  const up = (a: Float32Array) => resizePlane(mean(a), w, h, width, height);
  const far = up(ar),
    fag = up(ag),
    fab = up(ab),
    fbb = up(bb);
  const out = new Float32Array(width * height);
  for (let i = 0; i < out.length; i++) {
    out[i] = far[i] * guide[0][i] + fag[i] * guide[1][i] + fab[i] * guide[2][i] + fbb[i];
  }
  return out;
}

/**
 * Labels the 4-connected regions of pixels equal to `value`; returns the label plane (0 = other
 * pixels) and each label's pixel count (index = label).
 */
export function labelRegions(
  mask: Uint8Array,
  width: number,
  height: number,
  value: number,
): { labels: Int32Array; sizes: number[] } {
  const inside = (i: number) => mask[i] === value;
  const labels = new Int32Array(width * height);
  const sizes = [0];
  const stack = new Int32Array(width * height);
  for (let start = 0; start < labels.length; start++) {
    if (labels[start] !== 0 || !inside(start)) continue;
    const label = sizes.length;
    let top = 0;
    let size = 0;
    stack[top++] = start;
    labels[start] = label;
    while (top > 0) {
      const i = stack[--top];
      size++;
      const x = i % width;
      if (x > 0 && labels[i - 1] === 0 && inside(i - 1)) {
        labels[i - 1] = label;
        stack[top++] = i - 1;
      }
      if (x < width - 1 && labels[i + 1] === 0 && inside(i + 1)) {
        labels[i + 1] = label;
        stack[top++] = i + 1;
      }
      if (i >= width && labels[i - width] === 0 && inside(i - width)) {
        labels[i - width] = label;
        stack[top++] = i - width;
      }
      if (i + width < labels.length && labels[i + width] === 0 && inside(i + width)) {
        labels[i + width] = label;
        stack[top++] = i + width;
      }
    }
    sizes.push(size);
  }
  return { labels, sizes };
}

/** The labels of the regions holding a seed pixel, or of the largest region when no seed lands in one. */
function seededLabels(labels: Int32Array, sizes: number[], seeds: number[]): Set<number> {
  const keep = new Set<number>();
  for (const seed of seeds) if (seed >= 0 && seed < labels.length && labels[seed] > 0) keep.add(labels[seed]);
  if (keep.size === 0 && sizes.length > 1) {
    let best = 1;
    for (let label = 2; label < sizes.length; label++) if (sizes[label] > sizes[best]) best = label;
    keep.add(best);
  }
  return keep;
}

/**
 * Keeps the regions of a hard mask that hold one of the seed pixels (or the largest region when no
 * seed lands inside one), then fills enclosed holes smaller than `maxHole` pixels.
 */
export function keepSeededRegions(
  mask: Uint8Array,
  width: number,
  height: number,
  seeds: number[],
  maxHole: number,
): Uint8Array {
  const { labels, sizes } = labelRegions(mask, width, height, 1);
  const keep = seededLabels(labels, sizes, seeds);
  const out = new Uint8Array(mask.length);
  for (let i = 0; i < out.length; i++) out[i] = keep.has(labels[i]) ? 1 : 0;
  const holes = labelRegions(out, width, height, 0);
  const touchesBorder = new Set<number>();
  for (let x = 0; x < width; x++) {
    touchesBorder.add(holes.labels[x]);
    touchesBorder.add(holes.labels[(height - 1) * width + x]);
  }
  for (let y = 0; y < height; y++) {
    touchesBorder.add(holes.labels[y * width]);
    touchesBorder.add(holes.labels[y * width + width - 1]);
  }
  for (let i = 0; i < out.length; i++) {
    const label = holes.labels[i];
    if (label > 0 && !touchesBorder.has(label) && holes.sizes[label] < maxHole) out[i] = 1;
  }
  return out;
}

/**
 * Chamfer (3-4) distance of each mask pixel to the nearest pixel outside the mask, in pixels
 * (0 outside). The picture border does not count as outside: a person runs on past the frame.
 */
export function distanceInside(mask: Uint8Array, width: number, height: number): Float32Array {
  const big = 1e9;
  const d = new Float32Array(width * height);
  for (let i = 0; i < d.length; i++) d[i] = mask[i] ? big : 0;
  const at = (x: number, y: number) => (x < 0 || y < 0 || x >= width || y >= height ? big : d[y * width + x]);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (d[i] === 0) continue;
      d[i] = Math.min(d[i], at(x - 1, y) + 3, at(x, y - 1) + 3, at(x - 1, y - 1) + 4, at(x + 1, y - 1) + 4);
    }
  }
  for (let y = height - 1; y >= 0; y--) {
    for (let x = width - 1; x >= 0; x--) {
      const i = y * width + x;
      if (d[i] === 0) continue;
      d[i] = Math.min(d[i], at(x + 1, y) + 3, at(x, y + 1) + 3, at(x + 1, y + 1) + 4, at(x - 1, y + 1) + 4);
    }
  }
  for (let i = 0; i < d.length; i++) d[i] = d[i] >= big ? Math.max(width, height) : d[i] / 3;
  return d;
}

/**
 * Splits a mask where people touch: the mask is eroded by `radius` so that contacts narrower than
 * about 2 × radius come apart into cores; every mask pixel then goes to its nearest core (walking
 * inside the mask), and only the pixels owned by cores that hold a seed are kept. A neighbour
 * leaning on the subject's shoulder or hair is so dropped, while the subject's own thin parts
 * (strands, fingers) stay with the core they hang from. When no seed lands in a core the mask is
 * returned unchanged.
 */
export function keepSeededPeople(
  mask: Uint8Array,
  width: number,
  height: number,
  seeds: number[],
  radius: number,
): Uint8Array {
  const n = width * height;
  const depth = distanceInside(mask, width, height);
  const cores = new Uint8Array(n);
  for (let i = 0; i < n; i++) cores[i] = depth[i] > radius ? 1 : 0;
  const { labels } = labelRegions(cores, width, height, 1);
  const keep = new Set<number>();
  for (const seed of seeds) if (seed >= 0 && seed < n && labels[seed] > 0) keep.add(labels[seed]);
  if (keep.size === 0) return mask;
  // Breadth-first growth of all cores at once inside the mask: each pixel takes the first label
  // to reach it, which is the geodesically nearest core.
  const owner = new Int32Array(n);
  const queue = new Int32Array(n);
  let tail = 0;
  for (let i = 0; i < n; i++) {
    if (labels[i] > 0) {
      owner[i] = labels[i];
      queue[tail++] = i;
    }
  }
  growOwners(mask, owner, queue, tail, width);
  const out = new Uint8Array(n);
  // Mask pixels no core reaches (small separate bits) stay as they were: the caller's region
  // filter has already judged them.
  for (let i = 0; i < n; i++) out[i] = mask[i] && (owner[i] === 0 || keep.has(owner[i])) ? 1 : 0;
  return out;
}

/**
 * Breadth-first growth inside the mask from the queued pixels (queue[0..tail)): each unowned mask
 * pixel takes the owner of the first queued pixel to reach it, the geodesically nearest one.
 */
function growOwners(
  mask: Uint8Array,
  owner: Int32Array | Uint8Array,
  queue: Int32Array,
  tail: number,
  width: number,
): void {
  const n = mask.length;
  let head = 0;
  while (head < tail) {
    const i = queue[head++];
    const x = i % width;
    const label = owner[i];
    if (x > 0 && mask[i - 1] && owner[i - 1] === 0) {
      owner[i - 1] = label;
      queue[tail++] = i - 1;
    }
    if (x < width - 1 && mask[i + 1] && owner[i + 1] === 0) {
      owner[i + 1] = label;
      queue[tail++] = i + 1;
    }
    if (i >= width && mask[i - width] && owner[i - width] === 0) {
      owner[i - width] = label;
      queue[tail++] = i - width;
    }
    if (i + width < n && mask[i + width] && owner[i + width] === 0) {
      owner[i + width] = label;
      queue[tail++] = i + width;
    }
  }
}

/** Sets every pixel inside the polygon to `value` (even-odd scanline fill at pixel centres). */
export function fillPolygon(
  plane: Float32Array,
  width: number,
  height: number,
  polygon: [number, number][],
  value: number,
): void {
  if (polygon.length < 3) return;
  const ys = polygon.map((p) => p[1]);
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(...ys)));
  for (let y = y0; y <= y1; y++) {
    const cy = y + 0.5;
    const xs: number[] = [];
    for (let k = 0; k < polygon.length; k++) {
      const [ax, ay] = polygon[k];
      const [bx, by] = polygon[(k + 1) % polygon.length];
      if ((ay <= cy && by > cy) || (by <= cy && ay > cy)) xs.push(ax + ((cy - ay) / (by - ay)) * (bx - ax));
    }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const from = Math.max(0, Math.ceil(xs[k] - 0.5));
      const to = Math.min(width - 1, Math.floor(xs[k + 1] - 0.5));
      for (let x = from; x <= to; x++) plane[y * width + x] = value;
    }
  }
}

export interface LocalSideMeans {
  /** Share of opaque (inside) and clear (outside) pixels within the radius. */
  meanIn: Float32Array;
  meanOut: Float32Array;
  /** Per colour channel: box mean of the channel over the inside / outside pixels only (divide by meanIn / meanOut). */
  fin: Float32Array[];
  bout: Float32Array[];
}

/** The local person colour and old-background colour around every pixel, as box means within `radius`. */
export function localSideMeans(
  channels: readonly Float32Array[],
  isInside: (i: number) => boolean,
  isOutside: (i: number) => boolean,
  width: number,
  height: number,
  radius: number,
): LocalSideMeans {
  const n = width * height;
  const inside = new Float32Array(n);
  const outside = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    inside[i] = isInside(i) ? 1 : 0;
    outside[i] = isOutside(i) ? 1 : 0;
  }
  const fin: Float32Array[] = [];
  const bout: Float32Array[] = [];
  for (const channel of channels) {
    const wi = new Float32Array(n);
    const wo = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      wi[i] = channel[i] * inside[i];
      wo[i] = channel[i] * outside[i];
    }
    fin.push(boxMean(wi, width, height, radius));
    bout.push(boxMean(wo, width, height, radius));
  }
  return {
    meanIn: boxMean(inside, width, height, radius),
    meanOut: boxMean(outside, width, height, radius),
    fin,
    bout,
  };
}

/**
 * The same local means as `localSideMeans`, read only where they are needed: summed-area tables of
 * the inside and outside shares and of each colour counted on either side, so a pixel's eight
 * means cost a few reads however large the radius. The soft edge is a small part of a picture.
 */
export class SideMeanTable {
  private readonly sums: Float64Array;
  private readonly r: number;

  constructor(
    channels: readonly Float32Array[],
    isInside: (i: number) => boolean,
    isOutside: (i: number) => boolean,
    private readonly width: number,
    private readonly height: number,
    radius: number,
  ) {
    this.r = Math.max(0, Math.round(radius));
    const stride = (width + 1) * 8;
    const sums = new Float64Array((height + 1) * stride);
    const row = new Float64Array(8);
    for (let y = 0; y < height; y++) {
      row.fill(0);
      const above = y * stride;
      const here = (y + 1) * stride;
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        const inside = isInside(i) ? 1 : 0;
        const outside = isOutside(i) ? 1 : 0;
        row[0] += inside;
        row[1] += outside;
        for (let c = 0; c < 3; c++) {
          row[2 + c] += channels[c][i] * inside;
          row[5 + c] += channels[c][i] * outside;
        }
        const cell = (x + 1) * 8;
        for (let p = 0; p < 8; p++) sums[here + cell + p] = sums[above + cell + p] + row[p];
      }
    }
    this.sums = sums;
  }

  /** Pixel i's means into out[0..7]: inside share, outside share, then R, G, B inside, R, G, B outside. */
  read(i: number, out: Float32Array | Float64Array): void {
    const { width, height, r, sums } = this;
    const x = i % width;
    const y = (i - x) / width;
    const x0 = Math.max(0, x - r) * 8;
    const x1 = Math.min(width, x + r + 1) * 8;
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height, y + r + 1);
    const area = ((x1 - x0) / 8) * (y1 - y0);
    const stride = (width + 1) * 8;
    const top = y0 * stride;
    const bottom = y1 * stride;
    for (let p = 0; p < 8; p++)
      out[p] = (sums[bottom + x1 + p] - sums[top + x1 + p] - sums[bottom + x0 + p] + sums[top + x0 + p]) / area;
  }
}

/**
 * Pulls the soft edge's opacity towards what its colour says where the person and the old
 * background differ in colour: each edge pixel is projected onto the line between the local person
 * colour (mean of opaque pixels within `radius`) and the local background colour (mean of clear
 * pixels). The guided filter alone spreads a wide ramp where both are dark (little variance for it
 * to follow), which shows as a grey halo on a new background. Where the two colours are alike
 * (dark clothes on a dark wall) colour cannot tell: there the filter's ramp is made steep about its
 * middle, a crisp edge where the mask's contour is, instead of a smear.
 *
 * `hair` (1 per pixel that may be hair) gives the edge a second person colour, of the opaque pixels
 * it marks: beside the face and ears the mean of every opaque pixel is mostly skin, and dark hair
 * on a dark wall then lies nearer the wall than that mean and would be cut away. The hair's own
 * colour says the two are alike, so the mask's contour decides there; where most of the person
 * near a pixel is hair, it takes the higher of the two judgements.
 */
export function refineAlphaByColour(
  guide: [Float32Array, Float32Array, Float32Array],
  alpha: Float32Array,
  width: number,
  height: number,
  radius: number,
  hair?: Uint8Array,
): void {
  const n = width * height;
  const outside = (i: number) => alpha[i] <= 0;
  const means = new SideMeanTable(guide, (i) => alpha[i] >= 1, outside, width, height, radius);
  const ofHair = hair && hairSideMeans(guide, (i) => alpha[i] >= 1, outside, hair, width, height, radius);
  const hairEnd = ofHair ? (ofHair.lastRow + 1) * width : 0;
  // The tables hold the opacity as it was: the changed values do not feed back into them.
  const m = new Float64Array(8);
  for (let i = 0; i < n; i++) {
    const a = alpha[i];
    if (a <= 0 || a >= 1) continue;
    means.read(i, m);
    let value = judgeByColour(guide, i, a, m);
    if (ofHair && i < hairEnd) {
      const share = m[0];
      ofHair.table.read(i, m);
      const byHair = hairCounts(share, m[0]) ? judgeByColour(guide, i, a, m) : undefined;
      if (byHair !== undefined) value = Math.max(value ?? 0, byHair);
    }
    if (value !== undefined) alpha[i] = value;
  }
}

/**
 * The side means (see SideMeanTable) with only the opaque pixels `hair` marks inside, for the rows
 * where they can count: the table covers the rows to 2 x radius past the last marked one, and
 * reads are valid down to `lastRow` (a window below it holds no marked pixel). Undefined when no
 * pixel is marked. Hair lies above the chin: most of a picture needs no table.
 */
export function hairSideMeans(
  channels: readonly Float32Array[],
  isOpaque: (i: number) => boolean,
  isOutside: (i: number) => boolean,
  hair: Uint8Array,
  width: number,
  height: number,
  radius: number,
): { table: SideMeanTable; lastRow: number } | undefined {
  const last = hair.lastIndexOf(1);
  if (last < 0) return undefined;
  const r = Math.max(0, Math.round(radius));
  const markedRow = Math.floor(last / width);
  const rows = Math.min(height, markedRow + 2 * r + 1);
  const table = new SideMeanTable(channels, (i) => isOpaque(i) && hair[i] === 1, isOutside, width, rows, r);
  return { table, lastRow: Math.min(height - 1, markedRow + r) };
}

// The hair's colour counts only where most of the person near the pixel is hair (beside the
// ears): at the face's own outline the skin is the person's colour, and the few other opaque
// pixels there (strands, a kept speck of the wall) say nothing about the edge.
const HAIR_MAJORITY = 0.5;

/**
 * Whether the judgement by the hair's colour counts at a pixel whose opaque share within the radius
 * is `all`, `hair` of it hair.
 */
export function hairCounts(all: number, hair: number): boolean {
  return hair >= 0.02 && hair >= HAIR_MAJORITY * all;
}

/** One edge pixel's opacity from the local side means `m` (see SideMeanTable.read); undefined when a side is missing. */
function judgeByColour(
  guide: [Float32Array, Float32Array, Float32Array],
  i: number,
  a: number,
  m: Float64Array,
): number | undefined {
  if (m[0] < 0.02 || m[1] < 0.02) return undefined;
  let dot = 0;
  let len = 0;
  for (let c = 0; c < 3; c++) {
    const f = m[2 + c] / m[0];
    const b = m[5 + c] / m[1];
    dot += (guide[c][i] - b) * (f - b);
    len += (f - b) * (f - b);
  }
  const contrast = Math.sqrt(len);
  const trust = Math.min(1, Math.max(0, (contrast - CONTRAST_FROM) / CONTRAST_SPAN));
  const crisp = Math.min(1, Math.max(0, (a - 0.5) * LOW_CONTRAST_STEEP + 0.5));
  const byColour = len > 0 ? Math.min(1, Math.max(0, dot / len)) : crisp;
  return crisp + (byColour - crisp) * trust;
}

// Colour distance (0..1 RGB units) from which the colour projection starts to count, and over
// which it takes over completely: below about 15 levels apart noise decides the projection.
const CONTRAST_FROM = 0.06;
const CONTRAST_SPAN = 0.12;
// Where colour cannot tell, the filter's ramp is steepened this many times about its middle: a
// wide soft edge of dark on dark shows as a haze on a new background, a crisp one does not.
const LOW_CONTRAST_STEEP = 5;

/**
 * Foreground colours by blur fusion (Germer et al. 2021): F = F̄ + α(I − αF̄ − (1−α)B̄), with F̄ and
 * B̄ the α- and (1−α)-weighted box means, first over a wide radius, then a narrow one. Removes the
 * old background's colour from the soft edge so a new background shows no halo. The wide pass
 * takes its means at a quarter of the size: they are smooth at that radius, and it saves most of
 * the time.
 */
export function estimateForeground(
  image: [Float32Array, Float32Array, Float32Array],
  alpha: Float32Array,
  width: number,
  height: number,
  radii: [number, number],
): [Float32Array, Float32Array, Float32Array] {
  const n = width * height;
  const factor = 4;
  const smallAlpha = downsample(alpha, width, height, factor);
  const smallImage = image.map((p) => downsample(p, width, height, factor).data) as [
    Float32Array,
    Float32Array,
    Float32Array,
  ];
  const wide = fusionMeans(
    smallImage,
    smallImage,
    smallAlpha.data,
    smallAlpha.width,
    smallAlpha.height,
    radii[0] / factor,
  );
  const up = (plane: Float32Array) => resizePlane(plane, smallAlpha.width, smallAlpha.height, width, height);
  const first = applyFusion(image, alpha, wide.f.map(up), wide.b.map(up), n);
  const narrow = fusionMeans(first.f, first.b, alpha, width, height, radii[1]);
  return applyFusion(image, alpha, narrow.f, narrow.b, n).f;
}

type Rgb = [Float32Array, Float32Array, Float32Array];

/** F̄ and B̄: the colour means weighted by α and by 1−α. */
function fusionMeans(
  fg: Float32Array[],
  bg: Float32Array[],
  alpha: Float32Array,
  width: number,
  height: number,
  radius: number,
): { f: Rgb; b: Rgb } {
  const n = width * height;
  const inv = new Float32Array(n);
  for (let i = 0; i < n; i++) inv[i] = 1 - alpha[i];
  const meanA = boxMean(alpha, width, height, radius);
  const meanInv = boxMean(inv, width, height, radius);
  const f: Float32Array[] = [];
  const b: Float32Array[] = [];
  for (let c = 0; c < 3; c++) {
    const weightedF = new Float32Array(n);
    const weightedB = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      weightedF[i] = fg[c][i] * alpha[i];
      weightedB[i] = bg[c][i] * inv[i];
    }
    const mf = boxMean(weightedF, width, height, radius);
    const mb = boxMean(weightedB, width, height, radius);
    for (let i = 0; i < n; i++) {
      mf[i] /= meanA[i] + 1e-5;
      mb[i] /= meanInv[i] + 1e-5;
    }
    f.push(mf);
    b.push(mb);
  }
  return { f: f as Rgb, b: b as Rgb };
}

function applyFusion(
  image: Rgb,
  alpha: Float32Array,
  fBar: Float32Array[],
  bBar: Float32Array[],
  n: number,
): { f: Rgb; b: Rgb } {
  const f: Float32Array[] = [];
  const b: Float32Array[] = [];
  for (let c = 0; c < 3; c++) {
    const fc = new Float32Array(n);
    const bc = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const a = alpha[i];
      const residual = image[c][i] - a * fBar[c][i] - (1 - a) * bBar[c][i];
      fc[i] = Math.min(1, Math.max(0, fBar[c][i] + a * residual));
      bc[i] = Math.min(1, Math.max(0, bBar[c][i] + (1 - a) * residual));
    }
    f.push(fc);
    b.push(bc);
  }
  return { f: f as Rgb, b: b as Rgb };
}

/** Running minimum or maximum over a (2r+1)-long window along rows (`step` 1) or columns (`step` width). */
function rankPass(
  src: Float32Array,
  width: number,
  height: number,
  r: number,
  horizontal: boolean,
  max: boolean,
): Float32Array {
  const out = new Float32Array(src.length);
  const lines = horizontal ? height : width;
  const length = horizontal ? width : height;
  const step = horizontal ? 1 : width;
  for (let line = 0; line < lines; line++) {
    const base = horizontal ? line * width : line;
    for (let t = 0; t < length; t++) {
      let m = src[base + t * step];
      const from = Math.max(0, t - r);
      const to = Math.min(length - 1, t + r);
      for (let u = from; u <= to; u++) {
        const v = src[base + u * step];
        if (max ? v > m : v < m) m = v;
      }
      out[base + t * step] = m;
    }
  }
  return out;
}

/**
 * Grey-level opening of the opacity with a rectangle 2r+1 wide and 2·rTall+1 high (a square by
 * default): parts narrower than it (ticks, spikes) or flatter than it (short dashes along the
 * outline, as a striped background leaves) go, while the outline's smooth ramps and the body stay
 * as they were. Works in place.
 */
export function removeThinParts(alpha: Float32Array, width: number, height: number, r: number, rTall = r): void {
  if (r < 1) return;
  const eroded = rankPass(rankPass(alpha, width, height, r, true, false), width, height, rTall, false, false);
  const opened = rankPass(rankPass(eroded, width, height, r, true, true), width, height, rTall, false, true);
  for (let i = 0; i < alpha.length; i++) if (opened[i] < alpha[i]) alpha[i] = opened[i];
}

/**
 * Clears every patch of non-zero opacity that is not connected to the person: the regions holding
 * a seed pixel, or the largest region when no seed lands in one. Works in place.
 */
export function dropDetachedSoftParts(alpha: Float32Array, width: number, height: number, seeds: number[]): void {
  const mask = new Uint8Array(alpha.length);
  for (let i = 0; i < alpha.length; i++) mask[i] = alpha[i] > 0 ? 1 : 0;
  const { labels, sizes } = labelRegions(mask, width, height, 1);
  const keep = seededLabels(labels, sizes, seeds);
  for (let i = 0; i < alpha.length; i++) if (labels[i] > 0 && !keep.has(labels[i])) alpha[i] = 0;
}

/**
 * Splits a mask between people by geodesic nearness: every mask pixel goes to the seed set that
 * reaches it first walking inside the mask, and only what the subject's seeds reach is kept (mask
 * pixels no seed reaches stay as they were). A neighbour whose face was found loses everything
 * nearer to their face than to the subject, however broadly their shoulder touches the subject's.
 */
export function dropOtherPeople(
  mask: Uint8Array,
  width: number,
  height: number,
  own: number[],
  others: number[],
): Uint8Array {
  const n = width * height;
  if (others.length === 0) return mask;
  const owner = new Uint8Array(n);
  const queue = new Int32Array(n);
  let tail = 0;
  const start = (seeds: number[], label: number) => {
    for (const i of seeds) {
      if (i < 0 || i >= n || !mask[i] || owner[i] !== 0) continue;
      owner[i] = label;
      queue[tail++] = i;
    }
  };
  start(own, 1);
  start(others, 2);
  growOwners(mask, owner, queue, tail, width);
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = mask[i] && owner[i] !== 2 ? 1 : 0;
  return out;
}

/**
 * Keeps what belongs to the person the seeds mark: the regions of pixels the model is sure of
 * (its probability at least `sure`) that hold a seed, and the mask's pixels within `reach` steps
 * of them inside the mask (the soft rim of hair and shoulders). A piece of the background the
 * model only half believes in (a window frame, a shelf) that hangs on to the hair is cut where it
 * leaves that rim, however broadly it touches the person. When no seed lands on a sure pixel the
 * mask is returned unchanged.
 */
export function keepNearSure(
  mask: Uint8Array,
  probability: Float32Array,
  width: number,
  height: number,
  seeds: number[],
  sure: number,
  reach: number,
): Uint8Array {
  const n = width * height;
  const core = new Uint8Array(n);
  for (let i = 0; i < n; i++) core[i] = mask[i] && probability[i] >= sure ? 1 : 0;
  const { labels } = labelRegions(core, width, height, 1);
  const keep = new Set<number>();
  for (const seed of seeds) if (seed >= 0 && seed < n && labels[seed] > 0) keep.add(labels[seed]);
  if (keep.size === 0) return mask;
  const steps = new Int32Array(n).fill(-1);
  const queue = new Int32Array(n);
  let head = 0;
  let tail = 0;
  for (let i = 0; i < n; i++)
    if (keep.has(labels[i])) {
      steps[i] = 0;
      queue[tail++] = i;
    }
  while (head < tail) {
    const i = queue[head++];
    if (steps[i] >= reach) continue;
    const x = i % width;
    for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
      if (j < 0 || j >= n || !mask[j] || steps[j] >= 0) continue;
      steps[j] = steps[i] + 1;
      queue[tail++] = j;
    }
  }
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = steps[i] >= 0 ? 1 : 0;
  return out;
}
