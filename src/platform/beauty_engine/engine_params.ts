import { BEAUTY_SKIN_COUNT, BeautySkin } from './beauty_skin';
import { BEAUTY_SHAPE_COUNT, BeautyShape } from './beauty_shape';

/**
 * What the engine is told. Skin intensities are in engine units: 0 to 6 for smoothing, 0 to 1 for
 * the others. Shape intensities lie in 0 to 1; for the two-way parameters (BIDIRECTIONAL_SHAPES)
 * 0.5 is "unchanged" and 0 / 1 the two extremes.
 */
export interface EngineParams {
  skin: Float32Array;
  shape: Float32Array;
  filterKey: string;
  filterLevel: number;
}

export const BLUR_LEVEL_MAX = 6;

export const BIDIRECTIONAL_SHAPES: ReadonlySet<BeautyShape> = new Set([
  BeautyShape.chin,
  BeautyShape.forehead,
  BeautyShape.mouth,
  BeautyShape.lipThick,
  BeautyShape.eyeHeight,
  BeautyShape.eyeSpace,
  BeautyShape.eyeRotate,
  BeautyShape.longNose,
  BeautyShape.philtrum,
  BeautyShape.browHeight,
  BeautyShape.browSpace,
  BeautyShape.browThick,
]);

/** Neutral parameters: nothing changes the photo. */
export function neutralParams(): EngineParams {
  const shape = new Float32Array(BEAUTY_SHAPE_COUNT);
  for (const member of BIDIRECTIONAL_SHAPES) shape[member] = 0.5;
  return { skin: new Float32Array(BEAUTY_SKIN_COUNT), shape, filterKey: '', filterLevel: 0 };
}

/** A skin intensity as a 0..1 strength (smoothing is told in 0 to 6). */
export function skinStrength(params: EngineParams, member: BeautySkin): number {
  const raw = params.skin[member];
  const scaled = member === BeautySkin.blurLevel ? raw / BLUR_LEVEL_MAX : raw;
  return Math.min(1, Math.max(0, scaled));
}

/** A shape intensity as a strength: 0..1, or −1..1 around the middle for the two-way parameters. */
export function shapeStrength(params: EngineParams, member: BeautyShape): number {
  const raw = Math.min(1, Math.max(0, params.shape[member]));
  return BIDIRECTIONAL_SHAPES.has(member) ? (raw - 0.5) * 2 : raw;
}
