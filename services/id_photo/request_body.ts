// The JSON bodies of the two endpoints, checked field by field. Unknown keys are ignored (the app
// sends `preview` and `watermarkID`, which this service accepts without using: a watermark would
// end up on the photos users export).
import { Refusal } from './service_error.js';
import type { Rgb } from './layer_sampler.js';

/**
 * Exactly one of picture and id is set after parsing. The pixel sizes are derived from the
 * millimetres and dpi, and layoutBgColor stays a hex string while the other two colours become Rgb
 * triples.
 */
export interface IdPhotoParams {
  dpi: number;
  mmWidth: number;
  mmHeight: number;
  widthPx: number;
  heightPx: number;
  bgColor?: Rgb;
  bgColor2?: Rgb;
  changeBg: 0 | 1;
  transparentBg: 0 | 1;
  layout: 0 | 1;
  layoutVertical: 0 | 1;
  layoutBgColor: string;
  quality: number;
  clothesId?: string;
  /** The picture, decoded from base64 (data-URI prefix allowed). */
  picture?: Buffer;
  id?: string;
}

/**
 * The limit is per side, in pixels. The field ranges alone would let 300 mm at 1200 dpi through,
 * which is 14173 pixels.
 */
const MAX_OUTPUT_SIDE = 6000;

type Json = Record<string, unknown>;

function asObject(body: unknown): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw Refusal.badParameters('请求体必须是JSON对象');
  return body as Json;
}

function number(body: Json, key: string, min: number, max: number, fallback?: number): number {
  const value = body[key];
  if (value === undefined || value === null) {
    if (fallback === undefined) throw Refusal.badParameters(`缺少${key}`);
    return fallback;
  }
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < min || n > max)
    throw Refusal.badParameters(`${key}应在${min}到${max}之间`);
  return n;
}

/**
 * The range check in number() still lets fractions such as 0.5 through, hence the second test,
 * which also narrows the type to 0 | 1.
 */
function flag(body: Json, key: string, fallback: 0 | 1): 0 | 1 {
  const n = number(body, key, 0, 1, fallback);
  if (n !== 0 && n !== 1) throw Refusal.badParameters(`${key}只能是0或1`);
  return n;
}

function colour(body: Json, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !/^#?[0-9a-fA-F]{6}$/.test(value))
    throw Refusal.badParameters(`${key}应为6位十六进制颜色RRGGBB`);
  return value.replace('#', '').toUpperCase();
}

/**
 * Needs exactly six digits with no hash, since the slices are by position: "FF8800" gives [255,
 * 136, 0].
 */
export function toRgb(hex: string): Rgb {
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)];
}

function text(body: Json, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw Refusal.badParameters(`${key}应为文本`);
  return value;
}

const DATA_URI = /^data:image\/[^;]+;base64,/;

/** The picture of a `base64` field; an empty text is a picture of zero bytes, which no decoder reads. */
function pictureField(body: Json): Buffer | undefined {
  if (body.base64 === '') throw Refusal.unreadable();
  const base64 = text(body, 'base64');
  if (base64 === undefined) return undefined;
  const picture = decodeBase64Picture(base64);
  if (!picture) throw Refusal.unreadable();
  return picture;
}

/** Decodes base64 (standard or URL alphabet, data-URI prefix allowed); undefined when it is not base64. */
export function decodeBase64Picture(value: string): Buffer | undefined {
  const bare = value.replace(DATA_URI, '').replace(/\s+/g, '');
  // The alphabet is checked first because Buffer.from skips characters that are not base64 instead
  // of throwing.
  if (bare.length === 0 || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(bare)) return undefined;
  return Buffer.from(bare, 'base64');
}

export function parseIdPhotoBody(raw: unknown): IdPhotoParams {
  const body = asObject(raw);
  const dpi = Math.round(number(body, 'dpi', 72, 1200, 300));
  const mmWidth = number(body, 'mmWidth', 5, 300);
  const mmHeight = number(body, 'mmHeight', 5, 300);
  const widthPx = Math.round((mmWidth / 25.4) * dpi);
  const heightPx = Math.round((mmHeight / 25.4) * dpi);
  if (widthPx > MAX_OUTPUT_SIDE || heightPx > MAX_OUTPUT_SIDE)
    throw Refusal.badParameters(`照片超过${MAX_OUTPUT_SIDE}像素，请降低dpi`);
  const bg = colour(body, 'bgColor');
  const bg2 = colour(body, 'bgColor2');
  const picture = pictureField(body);
  const id = text(body, 'id');
  if (!picture && id === undefined) throw Refusal.badParameters('base64和id至少需要一个');
  return {
    dpi,
    mmWidth,
    mmHeight,
    widthPx,
    heightPx,
    bgColor: bg ? toRgb(bg) : undefined,
    bgColor2: bg2 ? toRgb(bg2) : undefined,
    // Dressing requests carry no changeBg: a colour there means "put it on this colour".
    changeBg: flag(body, 'changeBg', bg ? 1 : 0),
    transparentBg: flag(body, 'transparentBg', 0),
    layout: flag(body, 'layout', 0),
    layoutVertical: flag(body, 'layoutVertical', 1),
    layoutBgColor: colour(body, 'layoutBgColor') ?? 'FFFFFF',
    quality: Math.round(number(body, 'quality', 1, 100, 92)),
    clothesId: text(body, 'clothesID'),
    picture,
    id: picture ? undefined : id,
  };
}

export function parseMattingBody(raw: unknown): Buffer {
  const body = asObject(raw);
  const picture = pictureField(body);
  if (!picture) throw Refusal.badParameters('缺少base64');
  return picture;
}
