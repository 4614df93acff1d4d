import type { RgbaImage } from '../models/image_io.js';
import { smoothInPlace } from './face_mask.js';
import type { WarpedPatch } from './face_warp.js';

// A ratio this far from 1 is a feature of one face alone (an eye, a strand of hair), not light.
const MIN_RATIO = 0.6;
const MAX_RATIO = 1.6;

/**
 * Scales the warped face's colours, pixel by pixel, by the ratio of the template's blurred
 * colours to the warped face's blurred colours, so the light falling on the template's face (a
 * shadow side, a warm cast towards the jaw) falls on the new face too and no seam or patch of
 * another shade shows where the mask fades. The two faces are aligned by their meshes, so their
 * features blur alike and cancel. Pixels no triangle covered count as the template's on both
 * sides, so the blur does not darken the rim. `radius` is in pixels.
 */
export function matchLighting(template: RgbaImage, patch: WarpedPatch, radius: number): void {
  const { region, rgb, covered } = patch;
  const width = region.x1 - region.x0,
    height = region.y1 - region.y0;
  const pixels = width * height;
  const own = new Float32Array(pixels),
    theirs = new Float32Array(pixels);
  for (let c = 0; c < 3; c++) {
    for (let i = 0; i < pixels; i++) {
      const t = ((region.y0 + Math.floor(i / width)) * template.width + region.x0 + (i % width)) * 4 + c;
      theirs[i] = template.data[t];
      own[i] = covered[i] ? rgb[i * 3 + c] : template.data[t];
    }
    smoothInPlace(theirs, width, height, radius);
    smoothInPlace(own, width, height, radius);
    for (let i = 0; i < pixels; i++) {
      if (!covered[i]) continue;
      const ratio = Math.min(MAX_RATIO, Math.max(MIN_RATIO, (theirs[i] + 1) / (own[i] + 1)));
      rgb[i * 3 + c] = Math.min(255, rgb[i * 3 + c] * ratio);
    }
  }
}
