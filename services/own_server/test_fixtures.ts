// Small pictures built in code for the order and cut-out tests.
import sharp from 'sharp';

export interface PortraitFixture {
  width?: number;
  height?: number;
  /** One colour, or two for a top-to-bottom gradient. */
  background: string[];
  shirt: string;
}

/** A flat "ID photo": background, a skin-coloured head and a shirt that reaches the bottom and sides. */
export function portraitPng({ width = 295, height = 413, background, shirt }: PortraitFixture): Promise<Buffer> {
  const fill = background.length > 1 ? 'url(#bg)' : background[0];
  const svg =
    `<svg width="${width}" height="${height}" xmlns="http://www.w3.org/2000/svg">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${background[0]}"/>` +
    `<stop offset="1" stop-color="${background[1] ?? background[0]}"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="${fill}"/>` +
    `<ellipse cx="${width / 2}" cy="${height * 0.4}" rx="${width * 0.22}" ry="${height * 0.2}" fill="#D9A57E"/>` +
    `<path d="M0 ${height * 0.78} Q${width / 2} ${height * 0.6} ${width} ${height * 0.78} L${width} ${height} L0 ${height} Z" fill="${shirt}"/>` +
    `</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Alpha of the pixel at (x, y) of a PNG with an alpha channel. */
export async function alphaAt(png: Buffer, x: number, y: number): Promise<number> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return data[(y * info.width + x) * info.channels + 3];
}
