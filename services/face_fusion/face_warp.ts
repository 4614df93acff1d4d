import type { RgbaImage } from '../models/image_io.js';
import type { Point, Triangle } from './mesh_geometry.js';

/** A pixel rectangle [x0, x1) x [y0, y1) of the destination picture. */
export interface Region {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Warped colours over a region: RGB floats per pixel, and whether a triangle covered the pixel. */
export interface WarpedPatch {
  region: Region;
  rgb: Float32Array;
  covered: Uint8Array;
}

/**
 * Piecewise-affine warp: every triangle of the destination mesh takes its pixels from the same
 * triangle of the source mesh (inverse mapping, bilinear sampling), so the source face takes the
 * destination face's geometry. Each pixel is painted once: given `into`, only pixels that earlier
 * passes left empty are painted.
 */
export function warpTriangles(
  source: RgbaImage,
  sourcePoints: readonly Point[],
  destinationPoints: readonly Point[],
  triangles: readonly Triangle[],
  region: Region,
  into?: WarpedPatch,
): WarpedPatch {
  const width = region.x1 - region.x0;
  const height = region.y1 - region.y0;
  // Pixels an earlier pass (into) already painted are kept.
  const rgb = into?.rgb ?? new Float32Array(width * height * 3);
  const covered = into?.covered ?? new Uint8Array(width * height);
  const sample = [0, 0, 0];
  for (const [ia, ib, ic] of triangles) {
    const [ax, ay] = destinationPoints[ia],
      [bx, by] = destinationPoints[ib],
      [cx, cy] = destinationPoints[ic];
    const det = (by - cy) * (ax - cx) + (cx - bx) * (ay - cy);
    if (Math.abs(det) < 1e-9) continue;
    const [sax, say] = sourcePoints[ia],
      [sbx, sby] = sourcePoints[ib],
      [scx, scy] = sourcePoints[ic];
    const left = Math.max(region.x0, Math.floor(Math.min(ax, bx, cx)));
    const right = Math.min(region.x1 - 1, Math.ceil(Math.max(ax, bx, cx)));
    const top = Math.max(region.y0, Math.floor(Math.min(ay, by, cy)));
    const bottom = Math.min(region.y1 - 1, Math.ceil(Math.max(ay, by, cy)));
    for (let y = top; y <= bottom; y++) {
      const py = y + 0.5;
      for (let x = left; x <= right; x++) {
        const index = (y - region.y0) * width + (x - region.x0);
        if (covered[index]) continue;
        const px = x + 0.5;
        const l1 = ((by - cy) * (px - cx) + (cx - bx) * (py - cy)) / det;
        const l2 = ((cy - ay) * (px - cx) + (ax - cx) * (py - cy)) / det;
        const l3 = 1 - l1 - l2;
        if (l1 < -1e-6 || l2 < -1e-6 || l3 < -1e-6) continue;
        sampleBilinear(source, l1 * sax + l2 * sbx + l3 * scx - 0.5, l1 * say + l2 * sby + l3 * scy - 0.5, sample);
        covered[index] = 1;
        rgb[index * 3] = sample[0];
        rgb[index * 3 + 1] = sample[1];
        rgb[index * 3 + 2] = sample[2];
      }
    }
  }
  return { region, rgb, covered };
}

/** Bilinear colour at a point given in pixel-centre coordinates, clamped to the picture. */
function sampleBilinear(image: RgbaImage, x: number, y: number, out: number[]): void {
  const maxX = image.width - 1,
    maxY = image.height - 1;
  const cx = Math.min(Math.max(x, 0), maxX),
    cy = Math.min(Math.max(y, 0), maxY);
  const x0 = Math.floor(cx),
    y0 = Math.floor(cy);
  const x1 = Math.min(x0 + 1, maxX),
    y1 = Math.min(y0 + 1, maxY);
  const fx = cx - x0,
    fy = cy - y0;
  const d = image.data;
  const i00 = (y0 * image.width + x0) * 4,
    i10 = (y0 * image.width + x1) * 4;
  const i01 = (y1 * image.width + x0) * 4,
    i11 = (y1 * image.width + x1) * 4;
  for (let c = 0; c < 3; c++) {
    const top = d[i00 + c] + (d[i10 + c] - d[i00 + c]) * fx;
    const bottom = d[i01 + c] + (d[i11 + c] - d[i01 + c]) * fx;
    out[c] = top + (bottom - top) * fy;
  }
}
