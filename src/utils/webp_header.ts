/**
 * The size of a plain lossy WebP (RIFF "WEBP" with one "VP8 " frame): no extended header, so no
 * alpha, orientation tag or other metadata. Undefined for anything else.
 */
export function plainWebpSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const text = (at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
  if (bytes.length < 30 || text(0, 4) !== 'RIFF' || text(8, 4) !== 'WEBP' || text(12, 4) !== 'VP8 ') return undefined;
  // The key frame's start code, then 14-bit width and height (the top two bits are scaling).
  if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return undefined;
  const width = (bytes[26]! | (bytes[27]! << 8)) & 0x3fff;
  const height = (bytes[28]! | (bytes[29]! << 8)) & 0x3fff;
  return width > 0 && height > 0 ? { width, height } : undefined;
}
