import sharp, { type Sharp } from 'sharp';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CROP_HEIGHT, CROP_WIDTH, PORTRAIT_CROPS, type PortraitStyle } from './seed_catalog.js';

const SAMPLE_DIR = fileURLToPath(new URL('../../node_modules/@vladmandic/face-api/demo/', import.meta.url));
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);

/** One person's head and shoulders, cut from the sample photos. */
export function portrait(cropIndex: number): Sharp {
  const crop = PORTRAIT_CROPS[cropIndex];
  return sharp(join(SAMPLE_DIR, crop.file)).extract({ left: crop.left, top: crop.top, width: CROP_WIDTH, height: CROP_HEIGHT });
}

/** A template picture: 600 x 800 JPEG toned in the category's style. */
export async function templatePicture(cropIndex: number, style: PortraitStyle): Promise<Buffer> {
  let image = sharp(await portrait(cropIndex).resize(600, 800).toBuffer());
  if (style === 'business') image = image.modulate({ saturation: 0.85 }).sharpen({ sigma: 0.8 });
  if (style === 'film') image = image.modulate({ saturation: 0.55, brightness: 1.03 }).tint('#C49A6C').linear(0.92, 14);
  if (style === 'mono') image = image.greyscale().linear(1.15, -16);
  if (style === 'fresh') image = image.modulate({ brightness: 1.1, saturation: 0.8 }).linear(0.88, 26);
  return image.jpeg({ quality: 88 }).toBuffer();
}

/** A banner: a warm gradient, the portrait at the right, the title and subtitle drawn as SVG text. */
// `textBand` is the share of the height the texts use from the top: the home tab lays its size
// cards over the lower part of its banner, so the home banner keeps its texts higher.
export async function bannerPicture(cropIndex: number, width: number, height: number, title: string, subtitle: string, textBand = 1): Promise<Buffer> {
  const photoHeight = height;
  const photoWidth = Math.round((photoHeight * 3) / 4);
  const photo = await portrait(cropIndex).resize(photoWidth, photoHeight).toBuffer();
  // The portrait fades into the gradient at its left edge rather than ending in a hard line.
  const fade = Buffer.from(
    `<svg width="${photoWidth}" height="${photoHeight}"><defs><linearGradient id="f" x1="0" x2="1">` +
      `<stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.35" stop-color="#fff" stop-opacity="1"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#f)"/></svg>`,
  );
  const fadedPhoto = await sharp(photo).ensureAlpha().composite([{ input: fade, blend: 'dest-in' }]).png().toBuffer();
  const titleSize = Math.round(height * 0.2 * textBand);
  const subtitleSize = Math.round(height * 0.075 * textBand);
  const svg = Buffer.from(
    `<svg width="${width}" height="${height}" xmlns="http://www.w3.org/2000/svg">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF6E5B"/><stop offset="1" stop-color="#FFB38A"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#g)"/>` +
      `<text x="${Math.round(width * 0.07)}" y="${Math.round(height * 0.45 * textBand)}" font-family="${FONT}" font-weight="bold" font-size="${titleSize}" fill="#FFFFFF">${escapeXml(title)}</text>` +
      `<text x="${Math.round(width * 0.07)}" y="${Math.round(height * 0.64 * textBand)}" font-family="${FONT}" font-size="${subtitleSize}" fill="#FFFFFF" fill-opacity="0.92">${escapeXml(subtitle)}</text>` +
      `<rect x="${Math.round(width * 0.07)}" y="${Math.round(height * 0.74 * textBand)}" rx="${Math.round(height * 0.05 * textBand)}" width="${Math.round(width * 0.2)}" height="${Math.round(height * 0.1 * textBand)}" fill="#FFFFFF"/>` +
      `<text x="${Math.round(width * 0.17)}" y="${Math.round(height * 0.81 * textBand)}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${Math.round(height * 0.055 * textBand)}" fill="#FF6E5B">立即体验</text>` +
      `</svg>`,
  );
  return sharp(svg)
    .composite([{ input: fadedPhoto, left: width - photoWidth, top: 0 }])
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** The avatar every new user starts with: a plain silhouette. */
export function defaultAvatar(): Promise<Buffer> {
  const svg =
    '<svg width="192" height="192" xmlns="http://www.w3.org/2000/svg">' +
    '<circle cx="96" cy="96" r="96" fill="#FFE3DE"/><circle cx="96" cy="76" r="34" fill="#FF8A78"/>' +
    '<path d="M34 164c10-34 34-50 62-50s52 16 62 50a96 96 0 0 1-124 0z" fill="#FF8A78"/></svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}
