import type { CameraFrame } from './definitions';

/** A source rectangle in frame pixels. */
export interface CropRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/**
 * The part of a `frameWidth` x `frameHeight` frame that a preview area of `areaWidth` x
 * `areaHeight` shows when the frame covers it (CSS `object-fit: cover`, centred): the whole of the
 * frame's shorter side relative to the area, the middle of the other.
 */
export function coverCrop(frameWidth: number, frameHeight: number, areaWidth: number, areaHeight: number): CropRect {
  if (frameWidth <= 0 || frameHeight <= 0 || areaWidth <= 0 || areaHeight <= 0)
    throw new RangeError('empty frame or area');
  const scale = Math.max(areaWidth / frameWidth, areaHeight / frameHeight);
  const sw = Math.min(frameWidth, areaWidth / scale);
  const sh = Math.min(frameHeight, areaHeight / scale);
  return { sx: (frameWidth - sw) / 2, sy: (frameHeight - sh) / 2, sw, sh };
}

/**
 * Draws the part of the frame that the preview shows onto a `width` x `height` area of the context,
 * the right way round: the person as others see them. A front camera's preview is a mirror, the
 * photo is not (partings, moles and writing on clothes keep their side).
 */
export function drawShotFrame(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  frame: Pick<CameraFrame, 'source' | 'width' | 'height'>,
  width: number,
  height: number,
): void {
  const { sx, sy, sw, sh } = coverCrop(frame.width, frame.height, width, height);
  context.save();
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(frame.source, sx, sy, sw, sh, 0, 0, width, height);
  context.restore();
}
