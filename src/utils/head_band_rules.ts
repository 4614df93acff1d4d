// The head bands the processing service crops each size to, in millimetres, so the check card can
// judge a finished photo by the same rule. A copy of the service's table (the app and the service
// share no code); a test holds the two together.

/** Chin to crown, and the free space above the crown, in millimetres of the photo. */
export interface HeadBandMm {
  head: [number, number];
  top: [number, number];
}

// Chinese passport 33x48; 一寸 25x35; 二寸 35x49; Schengen and UK 35x45; US 2x2 in.
const SIZE_BANDS: Array<{ mmWidth: number; mmHeight: number; band: HeadBandMm }> = [
  { mmWidth: 33, mmHeight: 48, band: { head: [28, 33], top: [3, 5] } },
  { mmWidth: 25, mmHeight: 35, band: { head: [24.5, 28], top: [2, 4] } },
  { mmWidth: 35, mmHeight: 49, band: { head: [34.3, 39.2], top: [3, 5] } },
  { mmWidth: 35, mmHeight: 45, band: { head: [32, 36], top: [3, 5] } },
  { mmWidth: 51, mmHeight: 51, band: { head: [25, 35], top: [3, 8] } },
];

// Other sizes by shape, as shares of the photo height: portrait-shaped ones take the ICAO share,
// near-square ones a smaller head.
const PORTRAIT_SHARES = { head: [0.7, 0.8], top: [0.06, 0.1] } as const;
const SQUARE_SHARES = { head: [0.5, 0.68], top: [0.08, 0.14] } as const;

/** The band of a photo size in millimetres: its own rule when known, else by the photo's shape. */
export function headBandMmFor(mmWidth: number, mmHeight: number): HeadBandMm {
  const own = SIZE_BANDS.find((r) => Math.abs(r.mmWidth - mmWidth) < 0.5 && Math.abs(r.mmHeight - mmHeight) < 0.5);
  if (own) return own.band;
  const shares = mmHeight / mmWidth >= 1.15 ? PORTRAIT_SHARES : SQUARE_SHARES;
  return { head: [shares.head[0] * mmHeight, shares.head[1] * mmHeight], top: [shares.top[0] * mmHeight, shares.top[1] * mmHeight] };
}
