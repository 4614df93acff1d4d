/** How long after the last change a drag counts as still going on (ms). */
export const SETTLE_MS = 220;
const MIN_SCALE = 0.3;
/** Frame intervals (ms) above which the drawn size shrinks and below which it grows again. */
const SLOW_FRAME_MS = 24;
const FAST_FRAME_MS = 18;

/**
 * The preview's resolution while a slider is dragged. The effects cost grows with the drawn pixels,
 * and a phone's GPU (or a software one) may need longer than a display frame for the full preview;
 * so while changes keep coming the preview is drawn smaller, by a scale that follows the measured
 * frame interval, and once they stop one frame is drawn at full size.
 */
export class InteractiveResolution {
  private lastChangeAt = -Infinity;
  private lastInteractiveFrameAt: number | undefined;
  private scale = 1;

  /** A parameter changed at `now` (performance.now() ms). */
  noteChange(now: number): void {
    if (now - this.lastChangeAt >= SETTLE_MS) this.lastInteractiveFrameAt = undefined;
    this.lastChangeAt = now;
  }

  /** Whether changes are still coming in at `now`. */
  isInteracting(now: number): boolean {
    return now - this.lastChangeAt < SETTLE_MS;
  }

  /**
   * The scale to draw a frame at `now` with: below 1 only during a drag. It moves in tenths, so
   * the passes' outputs kept for an unchanged size are reused from frame to frame.
   */
  scaleFor(now: number): number {
    return this.isInteracting(now) ? Math.round(this.scale * 10) / 10 : 1;
  }

  /** A frame was drawn during a drag at `now`; adapts the scale to the interval since the last one. */
  noteInteractiveFrame(now: number): void {
    const previous = this.lastInteractiveFrameAt;
    this.lastInteractiveFrameAt = now;
    if (previous === undefined) return;
    const interval = now - previous;
    if (interval > SLOW_FRAME_MS) this.scale = Math.max(MIN_SCALE, this.scale * Math.sqrt(SLOW_FRAME_MS / interval));
    else if (interval < FAST_FRAME_MS) this.scale = Math.min(1, this.scale * 1.05);
  }

  /** Milliseconds from `now` until the drag counts as over. */
  settleDelay(now: number): number {
    return Math.max(0, SETTLE_MS - (now - this.lastChangeAt));
  }
}
