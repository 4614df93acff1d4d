// Object keys say ".png" whatever the bytes are, so the stored type comes from the bytes when they
// are a picture format we know; a browser shown "image/png" over JPEG bytes may refuse to draw it.
const SIGNATURES: Array<{ type: string; test: (b: Buffer) => boolean }> = [
  { type: 'image/jpeg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { type: 'image/bmp', test: (b) => b.length >= 14 && b.subarray(0, 2).toString('latin1') === 'BM' },
  {
    type: 'image/avif',
    test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && /^avi[fs]$/.test(b.subarray(8, 12).toString('latin1')),
  },
];

/** The picture type that the bytes begin with, or undefined when they are no known picture. */
export function sniffImageType(bytes: Buffer): string | undefined {
  return SIGNATURES.find((signature) => signature.test(bytes))?.type;
}

// type "/" subtype with optional parameters, and nothing that could break a response header.
const CONTENT_TYPE_PATTERN = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(\s*;\s*[A-Za-z0-9!#$&^_.+-]+=("[^"\r\n]*"|[A-Za-z0-9!#$&^_.+-]+))*$/;

/** The type to store: sniffed picture type first, then the first declared type that is well formed. */
export function chooseContentType(bytes: Buffer, ...declared: Array<string | undefined>): string {
  const sniffed = sniffImageType(bytes);
  if (sniffed) return sniffed;
  for (const type of declared) {
    const trimmed = type?.trim();
    if (trimmed && trimmed.length <= 200 && CONTENT_TYPE_PATTERN.test(trimmed)) return trimmed;
  }
  return 'application/octet-stream';
}
