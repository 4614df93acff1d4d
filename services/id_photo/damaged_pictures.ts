// Damaged pictures as they reach the services: cut off in transfer, bit-rotted pixel data, empty,
// another kind of file, or a header that claims a size no phone takes. Tests and probes feed them
// to every path that decodes an upload.
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';

export interface DamagedPicture {
  name: string;
  bytes: Buffer;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG whose header says width x height (8-bit RGB) with a tiny, valid-CRC pixel stream. */
function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.alloc(64))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The PNG with the middle of its pixel stream overwritten and its checksums made right again. */
function garblePng(png: Buffer): Buffer {
  const parts: Buffer[] = [png.subarray(0, 8)];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = Buffer.from(png.subarray(at + 8, at + 8 + length));
    if (type === 'IDAT') data.fill(0xa5, Math.floor(length / 3), Math.floor((length * 2) / 3));
    parts.push(pngChunk(type, data));
    at += 12 + length;
  }
  return Buffer.concat(parts);
}

/** The damaged forms of one portrait (a JPEG). */
export async function damagedPictures(portraitJpeg: Buffer): Promise<DamagedPicture[]> {
  const png = await sharp(portraitJpeg).png({ compressionLevel: 6 }).toBuffer();
  const wrongMagic = Buffer.from(portraitJpeg);
  wrongMagic.write('NOTAPIC!', 0, 'latin1');
  return [
    { name: 'truncated JPEG', bytes: portraitJpeg.subarray(0, Math.floor(portraitJpeg.length * 0.6)) },
    { name: 'garbled PNG pixel data', bytes: garblePng(png) },
    { name: 'zero bytes', bytes: Buffer.alloc(0) },
    { name: 'wrong magic', bytes: wrongMagic },
    { name: 'PNG claiming 100000x100000', bytes: pngClaiming(100_000, 100_000) },
  ];
}
