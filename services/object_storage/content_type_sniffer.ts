// Object keys say ".png" whatever the bytes are, so the stored type comes from the bytes when they
// are a picture format we know; a browser shown "image/png" over JPEG bytes may refuse to draw it.
const SIGNATURES: Array<{ type: string; test: (b: Buffer) => boolean }> = [
  { type: 'image/jpeg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { type: 'image/bmp', test: (b) => b.length >= 14 && b.subarray(0, 2).toString('latin1') === 'BM' },
  {
    type: 'image/avif',
    test: (b) =>
      b.subarray(4, 8).toString('latin1') === 'ftyp' && /^avi[fs]$/.test(b.subarray(8, 12).toString('latin1')),
  },
];

/** The picture type that the bytes begin with, or undefined when they are no known picture. */
export function sniffImageType(bytes: Buffer): string | undefined {
  return SIGNATURES.find((signature) => signature.test(bytes))?.type;
}

/** The only types the bucket takes uploads of: the pictures the app makes. */
export const UPLOAD_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

// The app declares its file part application/octet-stream (its keys say ".png" whatever the bytes
// are), which says nothing about the bytes; a declaration that names a type must name a picture.
const UNDECLARED = new Set(['', 'application/octet-stream']);

/** The upload's type when it is a JPEG, PNG or WebP by its bytes and by every declared type; else undefined. */
export function uploadTypeOf(bytes: Buffer, ...declared: Array<string | undefined>): string | undefined {
  const sniffed = sniffImageType(bytes);
  if (sniffed === undefined || !UPLOAD_TYPES.includes(sniffed)) return undefined;
  const named = declared
    .map((type) => (type ?? '').split(';')[0].trim().toLowerCase())
    .filter((type) => !UNDECLARED.has(type));
  return named.every((type) => UPLOAD_TYPES.includes(type)) ? sniffed : undefined;
}

/** Whether a stored object of this type is a picture a browser may show in place (nothing that runs script). */
export function isInlinePicture(contentType: string): boolean {
  return SIGNATURES.some((signature) => signature.type === contentType);
}
