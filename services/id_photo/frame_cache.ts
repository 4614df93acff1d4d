// The layers of a photo already sampled through a frame, kept with the decoded photo: a later
// photo of the same upload, size and frame (another background, the sheet, a garment) is then
// only a composite and an encode, not another resampling pass. The layers used last are kept, up
// to a byte budget; the newest one is always kept, however large.
import type { SampleTarget } from './layer_sampler.js';

export type FrameLayer = 'person' | 'photo';

// A cut-out and its own background at 35 x 49 mm and 1000 dpi (1378 x 1929 RGBA), or four layers
// of a 25 x 35 mm photo.
const BUDGET_BYTES = 22 * 1024 * 1024;

interface Kept {
  layer: Promise<Uint8Array>;
  bytes: number;
}

export class FrameCache {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly budget = BUDGET_BYTES) {}

  /**
   * The layer through the frame: the kept one, or `sample`'s, which is then kept. The layer is
   * shared: never write into it.
   */
  get(layer: FrameLayer, frame: SampleTarget, sample: () => Promise<Uint8Array>): Promise<Uint8Array> {
    const key = `${layer} ${frame.width}x${frame.height} ${JSON.stringify(frame.transform)}`;
    const found = this.kept.get(key);
    if (found) {
      this.kept.delete(key);
      this.kept.set(key, found);
      return found.layer;
    }
    const entry = { layer: sample(), bytes: frame.width * frame.height * 4 };
    this.kept.set(key, entry);
    // A failed sampling is not kept: the next request tries again.
    entry.layer.catch(() => this.kept.get(key) === entry && this.kept.delete(key));
    this.trim();
    return entry.layer;
  }

  /** Bytes of the layers kept. */
  get bytes(): number {
    let sum = 0;
    for (const entry of this.kept.values()) sum += entry.bytes;
    return sum;
  }

  private trim(): void {
    let bytes = this.bytes;
    for (const [key, entry] of this.kept) {
      if (bytes <= this.budget || this.kept.size <= 1) return;
      bytes -= entry.bytes;
      this.kept.delete(key);
    }
  }
}
