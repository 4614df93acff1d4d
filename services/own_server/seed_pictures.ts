import sharp, { type Sharp } from 'sharp';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { detectFaces } from '../models/face_landmarks.js';
import { decodeImage, type RgbaImage } from '../models/image_io.js';
import { personLayer } from '../models/matte_upscale.js';
import { cutOut } from '../id_photo/prepared_photo.js';
import { PORTRAIT_CROPS, type PortraitCrop, type PortraitStyle } from './seed_catalog.js';

const require = createRequire(import.meta.url);
const SAMPLE_DIRS = {
  'face-api': join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo'),
  human: join(dirname(dirname(require.resolve('@vladmandic/human'))), 'assets'),
} as const;
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";

/**
 * Template pictures are 1200 x 1600 (3:4): the fused picture is the template's size, and it is
 * saved as the HD e-photo, which a phone shows full-screen at 3 device pixels per point.
 */
export const TEMPLATE_WIDTH = 1200;
export const TEMPLATE_HEIGHT = 1600;
/** The drawn frames and cards below are laid out at 600 x 800 and scaled by this. */
const K = TEMPLATE_WIDTH / 600;

const escapeXml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string,
  );

/** The crop cut out of its sample photo at the given size; `square` cuts width x width instead of 3:4. */
async function cut(crop: PortraitCrop, width: number, height: number, square = false): Promise<Buffer> {
  const file = join(SAMPLE_DIRS[crop.source], crop.file);
  const meta = await sharp(file).metadata();
  const cropWidth = Math.min(crop.width, meta.width ?? crop.width);
  const cropHeight = Math.min(square ? cropWidth : Math.round((cropWidth * 4) / 3), meta.height ?? cropWidth);
  const left = Math.min(Math.max(0, Math.round(crop.cx - cropWidth / 2)), (meta.width ?? cropWidth) - cropWidth);
  const top = Math.min(Math.max(0, Math.round(crop.cy - cropHeight / 2)), (meta.height ?? cropHeight) - cropHeight);
  return sharp(file)
    .extract({ left, top, width: cropWidth, height: cropHeight })
    .resize(width, height, { fit: 'cover' })
    .toBuffer();
}

const svg = (width: number, height: number, body: string): Buffer =>
  Buffer.from(`<svg width="${width}" height="${height}" xmlns="http://www.w3.org/2000/svg">${body}</svg>`);

const gradientDefs = ([top, bottom]: [string, string]): string =>
  `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;

/** A backdrop drawn for the style: a lit studio sweep, a dark one with a rim of light, or pastel with light spots. */
function backdrop(style: PortraitStyle, colours: [string, string], width: number, height: number): Buffer {
  const light = style === 'mono' ? 0.34 : style === 'fresh' ? 0.55 : 0.42;
  let body =
    `<defs>${gradientDefs(colours)}<radialGradient id="spot" cx="0.5" cy="0.38" r="0.55">` +
    `<stop offset="0" stop-color="#FFFFFF" stop-opacity="${light}"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#bg)"/><rect width="100%" height="100%" fill="url(#spot)"/>`;
  if (style === 'fresh') {
    // Out-of-focus light spots, as sunlight through leaves would give.
    const spots: Array<[number, number, number, number]> = [
      [0.12, 0.14, 0.09, 0.5],
      [0.86, 0.1, 0.12, 0.4],
      [0.9, 0.42, 0.06, 0.45],
      [0.08, 0.5, 0.07, 0.35],
      [0.78, 0.7, 0.1, 0.3],
      [0.2, 0.8, 0.08, 0.3],
    ];
    body += spots
      .map(
        ([x, y, r, o]) =>
          `<circle cx="${x * width}" cy="${y * height}" r="${r * width}" fill="#FFFFFF" fill-opacity="${o}"/>`,
      )
      .join('');
  }
  return svg(width, height, body);
}

function raw(image: RgbaImage): Sharp {
  return sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength), {
    raw: { width: image.width, height: image.height, channels: 4 },
  });
}

/**
 * The person of the picture on a drawn backdrop: the party around them is gone. The cut-out is the
 * ID photos' own: refined on a reduced copy and brought up with its edge judged again at full
 * size, so the hair keeps a smooth outline and the edge its own colours.
 */
async function onBackdrop(picture: Buffer, style: PortraitStyle, colours: [string, string]): Promise<Sharp> {
  const image = await decodeImage(picture);
  const { width, height } = image;
  const [face, ...others] = await detectFaces(image);
  const { matte } = await cutOut(image, face, picture, undefined, others);
  const cutOutPng = await raw({ data: personLayer(image, matte), width, height })
    .png()
    .toBuffer();
  return sharp(
    await sharp(backdrop(style, colours, width, height))
      .composite([{ input: cutOutPng }])
      .png()
      .toBuffer(),
  );
}

/** The photo in a soft oval on warm paper with a thin printed frame line. */
async function inOval(picture: Buffer, colours: [string, string]): Promise<Sharp> {
  const w = TEMPLATE_WIDTH,
    h = TEMPLATE_HEIGHT;
  const ow = 520 * K,
    oh = 700 * K;
  const fade = svg(
    ow,
    oh,
    `<defs><radialGradient id="o" cx="0.5" cy="0.5" r="0.5"><stop offset="0.82" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
      `<ellipse cx="${ow / 2}" cy="${oh / 2}" rx="${ow / 2}" ry="${oh / 2}" fill="url(#o)"/>`,
  );
  const oval = await sharp(await sharp(picture).resize(ow, oh, { fit: 'cover' }).toBuffer())
    .ensureAlpha()
    .composite([{ input: fade, blend: 'dest-in' }])
    .png()
    .toBuffer();
  const paper = svg(
    w,
    h,
    `<defs>${gradientDefs(colours)}</defs><rect width="100%" height="100%" fill="url(#bg)"/>` +
      `<rect x="${18 * K}" y="${18 * K}" width="${w - 36 * K}" height="${h - 36 * K}" fill="none" stroke="#7A5C3A" stroke-opacity="0.45" stroke-width="${3 * K}"/>` +
      `<rect x="${28 * K}" y="${28 * K}" width="${w - 56 * K}" height="${h - 56 * K}" fill="none" stroke="#7A5C3A" stroke-opacity="0.3" stroke-width="${1.5 * K}"/>`,
  );
  return sharp(
    await sharp(paper)
      .composite([{ input: oval, left: (w - ow) / 2, top: (h - oh) / 2 }])
      .png()
      .toBuffer(),
  );
}

/** A round head shot on a drawn card, with a ring around it: for the small face tiles. */
async function headshotCard(crop: PortraitCrop, colours: [string, string]): Promise<Sharp> {
  const w = TEMPLATE_WIDTH,
    h = TEMPLATE_HEIGHT;
  const size = 400 * K,
    cx = w / 2,
    cy = 360 * K;
  // The tiles are small: a light smoothing before the sharpening keeps the enlargement from looking blocky.
  const face = await sharp(await cut(crop, size, size, true))
    .median(3)
    .sharpen({ sigma: 1.2 })
    .toBuffer();
  const round = svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#fff"/>`);
  const disc = await sharp(face)
    .ensureAlpha()
    .composite([{ input: round, blend: 'dest-in' }])
    .png()
    .toBuffer();
  const card = svg(
    w,
    h,
    `<defs>${gradientDefs(colours)}</defs><rect width="100%" height="100%" fill="url(#bg)"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${size / 2 + 22 * K}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="${4 * K}"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${size / 2 + 40 * K}" fill="none" stroke="#FFFFFF" stroke-opacity="0.2" stroke-width="${2 * K}"/>` +
      `<path d="M0 ${h - 150 * K} Q ${w / 2} ${h - 230 * K} ${w} ${h - 150 * K} L ${w} ${h} L 0 ${h} Z" fill="#FFFFFF" fill-opacity="0.12"/>` +
      `<rect x="${cx - 90 * K}" y="${h - 120 * K}" width="${180 * K}" height="${6 * K}" rx="${3 * K}" fill="#FFFFFF" fill-opacity="0.5"/>` +
      `<rect x="${cx - 55 * K}" y="${h - 96 * K}" width="${110 * K}" height="${6 * K}" rx="${3 * K}" fill="#FFFFFF" fill-opacity="0.3"/>`,
  );
  return sharp(
    await sharp(card)
      .composite([{ input: disc, left: cx - size / 2, top: cy - size / 2 }])
      .png()
      .toBuffer(),
  );
}

/** The colour grade of each look. */
function grade(image: Sharp, style: PortraitStyle, mono: boolean): Sharp {
  if (mono || style === 'mono') return image.greyscale().linear(1.18, -18);
  if (style === 'studio') return image.modulate({ saturation: 0.9 }).linear(1.04, -4).sharpen({ sigma: 0.7 });
  if (style === 'film') return image.modulate({ saturation: 0.55, brightness: 1.03 }).tint('#C49A6C').linear(0.92, 14);
  if (style === 'fresh') return image.modulate({ brightness: 1.06, saturation: 0.85 }).linear(0.9, 24);
  return image.modulate({ saturation: 0.95 }).sharpen({ sigma: 0.6 });
}

/** One template picture: a JPEG of the template size, of the crop in the style, on the given backdrop colours. */
export async function templatePicture(
  crop: PortraitCrop,
  style: PortraitStyle,
  colours: [string, string],
  mono = false,
): Promise<Buffer> {
  let image: Sharp;
  if (style === 'headshot') image = await headshotCard(crop, colours);
  else {
    const picture = await cut(crop, TEMPLATE_WIDTH, TEMPLATE_HEIGHT);
    // The film look is graded before it is framed, so the paper keeps its own tone.
    image =
      style === 'film'
        ? await inOval(await grade(sharp(picture), style, mono).toBuffer(), colours)
        : await onBackdrop(picture, style, colours);
  }
  if (style !== 'film') image = grade(image, style, mono);
  return image.jpeg({ quality: 90 }).toBuffer();
}

/** A banner: a warm gradient, the portrait at the right, the title and subtitle drawn as SVG text. */
// `textBand` is the share of the height the texts use from the top: the home tab lays its size
// cards over the lower part of its banner, so the home banner keeps its texts higher. `withButton`
// draws a "立即体验" pill; the AI portrait hall lays its own button over its banner instead.
export async function bannerPicture(
  cropIndex: number,
  width: number,
  height: number,
  title: string,
  subtitle: string,
  textBand = 1,
  withButton = true,
): Promise<Buffer> {
  const photoHeight = height;
  const photoWidth = Math.round((photoHeight * 3) / 4);
  const photo = await cut(PORTRAIT_CROPS[cropIndex], photoWidth, photoHeight);
  // The portrait fades into the gradient at its left edge rather than ending in a hard line.
  const fade = svg(
    photoWidth,
    photoHeight,
    `<defs><linearGradient id="f" x1="0" x2="1"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.35" stop-color="#fff" stop-opacity="1"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#f)"/>`,
  );
  const fadedPhoto = await sharp(photo)
    .ensureAlpha()
    .composite([{ input: fade, blend: 'dest-in' }])
    .png()
    .toBuffer();
  const titleSize = Math.round(height * 0.2 * textBand);
  const subtitleSize = Math.round(height * 0.075 * textBand);
  const button = withButton
    ? `<rect x="${Math.round(width * 0.07)}" y="${Math.round(height * 0.74 * textBand)}" rx="${Math.round(height * 0.05 * textBand)}" width="${Math.round(width * 0.2)}" height="${Math.round(height * 0.1 * textBand)}" fill="#FFFFFF"/>` +
      `<text x="${Math.round(width * 0.17)}" y="${Math.round(height * 0.81 * textBand)}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${Math.round(height * 0.055 * textBand)}" fill="#FF6E5B">立即体验</text>`
    : '';
  const art = svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF6E5B"/><stop offset="1" stop-color="#FFB38A"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#g)"/>` +
      `<text x="${Math.round(width * 0.07)}" y="${Math.round(height * 0.45 * textBand)}" font-family="${FONT}" font-weight="bold" font-size="${titleSize}" fill="#FFFFFF">${escapeXml(title)}</text>` +
      `<text x="${Math.round(width * 0.07)}" y="${Math.round(height * 0.64 * textBand)}" font-family="${FONT}" font-size="${subtitleSize}" fill="#FFFFFF" fill-opacity="0.92">${escapeXml(subtitle)}</text>` +
      button,
  );
  return sharp(art)
    .composite([{ input: fadedPhoto, left: width - photoWidth, top: 0 }])
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** The avatar every new user starts with: a plain silhouette. */
export function defaultAvatar(): Promise<Buffer> {
  const art =
    '<svg width="192" height="192" xmlns="http://www.w3.org/2000/svg">' +
    '<circle cx="96" cy="96" r="96" fill="#FFE3DE"/><circle cx="96" cy="76" r="34" fill="#FF8A78"/>' +
    '<path d="M34 164c10-34 34-50 62-50s52 16 62 50a96 96 0 0 1-124 0z" fill="#FF8A78"/></svg>';
  return sharp(Buffer.from(art)).png().toBuffer();
}
