// The head bands the processing service crops each size to, read from the data file the service
// reads too (the app and the service share no code). The camera guides to the middle of a band
// and the check card judges a finished photo by the band.
import headBandData from '../../../rules/head_bands.json' with { type: 'json' };

type Range = [number, number];

/** Chin to crown, and the free space above the crown, in millimetres of the photo. */
export interface HeadBandMm {
  head: Range;
  top: Range;
}

interface HeadBandData {
  matchWithinMm: number;
  portraitFromHeightOverWidth: number;
  sizes: Array<{ mm: Range; headMm: Range; topMm: Range }>;
  portraitShares: { head: Range; top: Range };
  squareShares: { head: Range; top: Range };
}
// JSON arrays read as number[]; the file holds pairs.
const BANDS = headBandData as unknown as HeadBandData;

/** The shares of the photo height a size without its own rule takes, by its shape (any unit). */
function sharesByShape(width: number, height: number): { head: Range; top: Range } {
  return height / width >= BANDS.portraitFromHeightOverWidth ? BANDS.portraitShares : BANDS.squareShares;
}

/** The band of a photo size in millimetres: its own rule when known, else by the photo's shape. */
export function headBandMmFor(mmWidth: number, mmHeight: number): HeadBandMm {
  const near = (a: number, b: number) => Math.abs(a - b) < BANDS.matchWithinMm;
  const own = BANDS.sizes.find(({ mm }) => near(mm[0], mmWidth) && near(mm[1], mmHeight));
  if (own) return { head: own.headMm, top: own.topMm };
  const shares = sharesByShape(mmWidth, mmHeight);
  const mm = (r: Range): Range => [r[0] * mmHeight, r[1] * mmHeight];
  return { head: mm(shares.head), top: mm(shares.top) };
}

/**
 * The middle of a size's bands as shares of the photo height: where the service puts the head.
 * A size known only in pixels takes the share of its shape.
 */
export function headAimFor(size: { mmW: number; mmH: number; pxW: number; pxH: number }): {
  head: number;
  top: number;
} {
  const middle = (r: Range) => (r[0] + r[1]) / 2;
  if (size.mmW > 0 && size.mmH > 0) {
    const band = headBandMmFor(size.mmW, size.mmH);
    return { head: middle(band.head) / size.mmH, top: middle(band.top) / size.mmH };
  }
  const shares = sharesByShape(size.pxW, size.pxH);
  return { head: middle(shares.head), top: middle(shares.top) };
}
