import { DebugLog } from '../debug_log/debug_log';
import { bytesToBase64 } from '../platform/files/picture_text';

/** Device pixels per layout pixel of a captured area. */
export const CAPTURE_PIXEL_RATIO = 3.0;

/**
 * Draws what a marked area shows onto a canvas whose units are layout pixels (the canvas is
 * already scaled by the pixel ratio). The areas we capture are simple — a camera frame, a cut-out
 * on a background, a colour frame with a photo — so each page draws its own layers instead of the
 * DOM being rasterised.
 */
export type BoundaryPainter = (
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
) => void | Promise<void>;

interface Boundary {
  element: () => HTMLElement | null;
  paint: BoundaryPainter;
}

/** Marks a screen area that can be captured; pages keep one per capturable area. */
export class GlobalKey {
  private static nextId = 1;
  readonly id = `boundary-${GlobalKey.nextId++}`;
}

const boundaries = new Map<string, Boundary>();

/** Registers the area of `key`; the returned function removes it (call it on dispose). */
export function registerRepaintBoundary(
  key: GlobalKey,
  element: () => HTMLElement | null,
  paint: BoundaryPainter,
): () => void {
  const boundary = { element, paint };
  boundaries.set(key.id, boundary);
  return () => {
    if (boundaries.get(key.id) === boundary) boundaries.delete(key.id);
  };
}

/** Base64 PNG (no prefix) of the area's current picture at 3 device pixels per layout pixel; nothing when it yields none. */
export async function captureRepaintBoundary(key: GlobalKey): Promise<string | undefined> {
  const boundary = boundaries.get(key.id);
  const element = boundary?.element();
  if (!boundary || !element) return undefined;
  const { width, height } = element.getBoundingClientRect();
  if (width <= 0 || height <= 0) return undefined;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * CAPTURE_PIXEL_RATIO);
    canvas.height = Math.round(height * CAPTURE_PIXEL_RATIO);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.scale(CAPTURE_PIXEL_RATIO, CAPTURE_PIXEL_RATIO);
    await boundary.paint(context, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    return blob ? bytesToBase64(new Uint8Array(await blob.arrayBuffer())) : undefined;
  } catch (error) {
    DebugLog.error('capture', error);
    return undefined;
  }
}
