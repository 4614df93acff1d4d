import type { Point } from './mesh_geometry.js';
import type { Region } from './face_warp.js';

/** The pixels of the region whose centres lie inside a closed polygon (even-odd rule), as 0 or 1. */
export function rasterizePolygon(polygon: readonly Point[], region: Region): Float32Array {
  const width = region.x1 - region.x0;
  const height = region.y1 - region.y0;
  const mask = new Float32Array(width * height);
  const crossings: number[] = [];
  for (let y = 0; y < height; y++) {
    const py = region.y0 + y + 0.5;
    crossings.length = 0;
    for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
      const [xi, yi] = polygon[i],
        [xj, yj] = polygon[j];
      if (yi > py !== yj > py) crossings.push(xi + ((py - yi) / (yj - yi)) * (xj - xi));
    }
    crossings.sort((a, b) => a - b);
    for (let k = 0; k + 1 < crossings.length; k += 2) {
      const from = Math.max(0, Math.ceil(crossings[k] - region.x0 - 0.5));
      const to = Math.min(width - 1, Math.floor(crossings[k + 1] - region.x0 - 0.5));
      for (let x = from; x <= to; x++) mask[y * width + x] = 1;
    }
  }
  return mask;
}

/**
 * Softens a 0/1 mask (in place) so that it fades out over about `feather` pixels, entirely inside
 * the original shape: blurred values are stretched so that the shape's own edge (where the blur
 * gives one half) becomes 0. Nothing outside the shape, such as a pixel no warp reached, gets weight.
 */
export function featherInside(mask: Float32Array, width: number, height: number, feather: number): Float32Array {
  // Three box blurs approach a Gaussian; a radius of feather / 2 makes the inner ramp ~feather wide.
  const radius = Math.max(1, Math.round(feather / 2));
  for (let pass = 0; pass < 3; pass++) {
    boxBlur(mask, width, height, radius, true);
    boxBlur(mask, width, height, radius, false);
  }
  for (let i = 0; i < mask.length; i++) mask[i] = Math.min(1, Math.max(0, 2 * mask[i] - 1));
  return mask;
}

/** Smooths values in place with three box blurs of the radius (close to a Gaussian). */
export function smoothInPlace(values: Float32Array, width: number, height: number, radius: number): Float32Array {
  const r = Math.max(1, Math.round(radius));
  for (let pass = 0; pass < 3; pass++) {
    boxBlur(values, width, height, r, true);
    boxBlur(values, width, height, r, false);
  }
  return values;
}

function boxBlur(values: Float32Array, width: number, height: number, radius: number, horizontal: boolean): void {
  const length = horizontal ? width : height;
  const lines = horizontal ? height : width;
  const line = new Float32Array(length);
  for (let l = 0; l < lines; l++) {
    const at = (i: number) => (horizontal ? l * width + i : i * width + l);
    for (let i = 0; i < length; i++) line[i] = values[at(i)];
    let sum = 0;
    for (let i = -radius; i <= radius; i++) sum += line[Math.min(length - 1, Math.max(0, i))];
    for (let i = 0; i < length; i++) {
      values[at(i)] = sum / (2 * radius + 1);
      sum += line[Math.min(length - 1, i + radius + 1)] - line[Math.max(0, i - radius)];
    }
  }
}
