// Formal clothes for dressed ID photos, drawn as SVG at the photo's size and fitted to the person:
// the collar sits under the chin, the shoulders span the measured shoulder width. Each clothes id
// is a style (suit with tie, blazer with blouse, school uniform) in its own colours.
import sharp from 'sharp';
import type { ClothesAnchors } from './render_photo.js';

type Style = 'suitTie' | 'suitOpen' | 'suitBow' | 'blazerV' | 'blazerShirt' | 'blazerRound' | 'schoolShirt' | 'schoolSweater';

interface ClothesDesign {
  style: Style;
  jacket: string;
  inner: string;
  accent: string;
}

const MAN_JACKETS = ['#1F2A44', '#111111', '#3A3F47', '#2B3A55', '#4A4A4A', '#1B3B6F', '#3B2F2F', '#2E4A3D', '#505A66', '#0F1B2D'];
const MAN_TIES = ['#8B1E2D', '#1F4E8C', '#5B2C6F', '#2E6B3A', '#A36A00', '#303030', '#7A1F1F', '#1D6F8C', '#6B4F2A', '#8C2F6B'];
const WOMAN_JACKETS = ['#1F2A44', '#111111', '#6E1F2F', '#F2F2F2', '#3A3F47', '#2B4C7E', '#8A6F5A', '#5A2D4C', '#D9CBB8', '#2E4A3D'];
const WOMAN_INNERS = ['#FFFFFF', '#F6E9E4', '#EAF0F8', '#FFFFFF', '#F3EBDD'];
const CHILD_COLOURS = ['#1F4E8C', '#8B1E2D', '#2E6B3A', '#1F2A44', '#A36A00'];

/** The design of a clothes id, or undefined for an id the service does not offer. */
export function clothesDesign(id: string): ClothesDesign | undefined {
  const match = /^(woman|man|child)_(\d{1,2})$/.exec(id);
  if (!match) return undefined;
  const n = Number(match[2]);
  const group = match[1];
  if (n < 1 || n > (group === 'child' ? 10 : 20)) return undefined;
  const i = n - 1;
  if (group === 'man') {
    const styles: Style[] = ['suitTie', 'suitTie', 'suitOpen', 'suitTie', 'suitBow'];
    return { style: styles[i % styles.length], jacket: MAN_JACKETS[i % 10], inner: i % 7 === 3 ? '#DCE8F5' : '#FFFFFF', accent: MAN_TIES[(i * 3) % 10] };
  }
  if (group === 'woman') {
    const styles: Style[] = ['blazerV', 'blazerShirt', 'blazerRound', 'blazerV'];
    const jacket = WOMAN_JACKETS[i % 10];
    return { style: styles[i % styles.length], jacket, inner: WOMAN_INNERS[i % 5], accent: jacket === '#F2F2F2' ? '#1F2A44' : '#FFFFFF' };
  }
  return { style: i % 2 === 0 ? 'schoolShirt' : 'schoolSweater', jacket: CHILD_COLOURS[Math.floor(i / 2) % 5], inner: '#FFFFFF', accent: '#C0392B' };
}

export const CLOTHES_IDS: string[] = [
  ...Array.from({ length: 20 }, (_, i) => `woman_${i + 1}`),
  ...Array.from({ length: 10 }, (_, i) => `child_${i + 1}`),
  ...Array.from({ length: 20 }, (_, i) => `man_${i + 1}`),
];

/** Renders the clothes as straight RGBA of the photo's size (transparent outside the clothes). */
export async function drawClothes(id: string, anchors: ClothesAnchors, width: number, height: number): Promise<Uint8Array> {
  const design = clothesDesign(id);
  if (!design) throw new Error(`unknown clothes id ${id}`);
  const svg = clothesSvg(design, anchors, width, height);
  const { data } = await sharp(Buffer.from(svg)).resize(width, height, { fit: 'fill' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

function f(n: number): string {
  return n.toFixed(1);
}

export function clothesSvg(d: ClothesDesign, a: ClothesAnchors, width: number, height: number): string {
  const cx = (a.shoulderLeft + a.shoulderRight) / 2;
  const half = (a.shoulderRight - a.shoulderLeft) / 2;
  const neckHalf = a.faceWidth * 0.3;
  const neckY = a.chin[1] + a.headHeight * 0.1;
  const shoulderY = Math.max(neckY + a.headHeight * 0.08, a.shoulderY);
  const bottom = height + 2;
  const vDepth = d.style === 'blazerRound' || d.style === 'schoolSweater' ? 0.28 : d.style === 'suitOpen' ? 0.5 : 0.62;
  const vY = neckY + a.headHeight * vDepth;
  const L = cx - half;
  const R = cx + half;
  // Body: from the neck out over rounded shoulders and straight down past the bottom edge.
  const body = [
    `M ${f(cx - neckHalf)} ${f(neckY)}`,
    `C ${f(cx - neckHalf - half * 0.25)} ${f(neckY + (shoulderY - neckY) * 0.35)} ${f(L + half * 0.12)} ${f(shoulderY - a.headHeight * 0.02)} ${f(L)} ${f(shoulderY + a.headHeight * 0.12)}`,
    `L ${f(L - half * 0.08)} ${f(bottom)} L ${f(R + half * 0.08)} ${f(bottom)}`,
    `L ${f(R)} ${f(shoulderY + a.headHeight * 0.12)}`,
    `C ${f(R - half * 0.12)} ${f(shoulderY - a.headHeight * 0.02)} ${f(cx + neckHalf + half * 0.25)} ${f(neckY + (shoulderY - neckY) * 0.35)} ${f(cx + neckHalf)} ${f(neckY)}`,
    'Z',
  ].join(' ');
  const inner = `M ${f(cx - neckHalf * 1.05)} ${f(neckY - 1)} L ${f(cx)} ${f(vY)} L ${f(cx + neckHalf * 1.05)} ${f(neckY - 1)} Z`;
  const lapelW = half * 0.34;
  const lapels = [
    `M ${f(cx - neckHalf * 1.05)} ${f(neckY - 1)} L ${f(cx - lapelW)} ${f(neckY + (vY - neckY) * 0.45)} L ${f(cx - lapelW * 0.55)} ${f(neckY + (vY - neckY) * 0.55)} L ${f(cx)} ${f(vY)} Z`,
    `M ${f(cx + neckHalf * 1.05)} ${f(neckY - 1)} L ${f(cx + lapelW)} ${f(neckY + (vY - neckY) * 0.45)} L ${f(cx + lapelW * 0.55)} ${f(neckY + (vY - neckY) * 0.55)} L ${f(cx)} ${f(vY)} Z`,
  ];
  const parts: string[] = [];
  parts.push(`<path d="${body}" fill="${d.jacket}"/>`);
  const collarH = a.headHeight * 0.09;
  const shirtCollar = [
    `<path d="M ${f(cx - neckHalf * 1.05)} ${f(neckY - collarH * 0.6)} L ${f(cx - 1)} ${f(neckY + collarH * 1.2)} L ${f(cx - neckHalf * 1.3)} ${f(neckY + collarH * 1.1)} Z" fill="${d.inner}" stroke="#00000022" stroke-width="${f(Math.max(1, half * 0.006))}"/>`,
    `<path d="M ${f(cx + neckHalf * 1.05)} ${f(neckY - collarH * 0.6)} L ${f(cx + 1)} ${f(neckY + collarH * 1.2)} L ${f(cx + neckHalf * 1.3)} ${f(neckY + collarH * 1.1)} Z" fill="${d.inner}" stroke="#00000022" stroke-width="${f(Math.max(1, half * 0.006))}"/>`,
  ];
  switch (d.style) {
    case 'suitTie':
    case 'suitOpen':
    case 'suitBow':
    case 'blazerShirt':
    case 'blazerV': {
      parts.push(`<path d="${inner}" fill="${d.inner}"/>`);
      if (d.style === 'suitTie') {
        const knotW = neckHalf * 0.32;
        const tieW = neckHalf * 0.45;
        parts.push(`<path d="M ${f(cx - knotW)} ${f(neckY + collarH * 0.2)} L ${f(cx + knotW)} ${f(neckY + collarH * 0.2)} L ${f(cx + knotW * 0.7)} ${f(neckY + collarH * 1.1)} L ${f(cx - knotW * 0.7)} ${f(neckY + collarH * 1.1)} Z" fill="${d.accent}"/>`);
        parts.push(`<path d="M ${f(cx - knotW * 0.6)} ${f(neckY + collarH * 1.1)} L ${f(cx + knotW * 0.6)} ${f(neckY + collarH * 1.1)} L ${f(cx + tieW)} ${f(vY - collarH)} L ${f(cx)} ${f(vY + collarH * 0.6)} L ${f(cx - tieW)} ${f(vY - collarH)} Z" fill="${d.accent}"/>`);
      }
      if (d.style === 'suitBow') {
        const bw = neckHalf * 0.55;
        const by = neckY + collarH * 0.8;
        parts.push(`<path d="M ${f(cx)} ${f(by)} L ${f(cx - bw)} ${f(by - collarH * 0.55)} L ${f(cx - bw)} ${f(by + collarH * 0.55)} Z M ${f(cx)} ${f(by)} L ${f(cx + bw)} ${f(by - collarH * 0.55)} L ${f(cx + bw)} ${f(by + collarH * 0.55)} Z" fill="${d.accent}"/>`);
        parts.push(`<circle cx="${f(cx)}" cy="${f(by)}" r="${f(collarH * 0.25)}" fill="${d.accent}"/>`);
      }
      if (d.style !== 'blazerV') parts.push(...shirtCollar);
      for (const lapel of lapels) parts.push(`<path d="${lapel}" fill="${d.jacket}" stroke="#00000040" stroke-width="${f(Math.max(1, half * 0.008))}"/>`);
      parts.push(`<circle cx="${f(cx)}" cy="${f(vY + a.headHeight * 0.12)}" r="${f(half * 0.025)}" fill="#00000055"/>`);
      break;
    }
    case 'blazerRound': {
      parts.push(`<path d="M ${f(cx - neckHalf * 1.1)} ${f(neckY - 1)} Q ${f(cx)} ${f(vY + a.headHeight * 0.05)} ${f(cx + neckHalf * 1.1)} ${f(neckY - 1)} Z" fill="${d.inner}"/>`);
      parts.push(`<path d="M ${f(cx - neckHalf * 1.1)} ${f(neckY - 1)} Q ${f(cx)} ${f(vY + a.headHeight * 0.05)} ${f(cx + neckHalf * 1.1)} ${f(neckY - 1)}" fill="none" stroke="${d.accent}" stroke-width="${f(half * 0.02)}"/>`);
      break;
    }
    case 'schoolShirt': {
      parts.push(`<path d="${inner}" fill="${d.inner}"/>`);
      parts.push(...shirtCollar.map((p) => p.replace(`fill="${d.inner}"`, `fill="${d.jacket}"`)));
      parts.push(`<path d="M ${f(cx - neckHalf * 0.3)} ${f(neckY + collarH)} L ${f(cx + neckHalf * 0.3)} ${f(neckY + collarH)} L ${f(cx)} ${f(neckY + collarH * 3)} Z" fill="${d.accent}"/>`);
      break;
    }
    case 'schoolSweater': {
      parts.push(`<path d="${inner}" fill="${d.inner}"/>`);
      parts.push(...shirtCollar);
      parts.push(`<path d="M ${f(cx - neckHalf * 1.05)} ${f(neckY - 1)} L ${f(cx)} ${f(vY)} L ${f(cx + neckHalf * 1.05)} ${f(neckY - 1)}" fill="none" stroke="${d.accent}" stroke-width="${f(half * 0.025)}"/>`);
      break;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}
