// Renders the AI dressing pictures under public/assets/regularly/ with the processing stand-in's own
// garments, so a thumbnail always shows what the service puts on for that clothes id:
//   <clothes id>.png       one per id of the clothes chooser: a drawn bust wearing the garment
//   1.png .. 4.png         the showcase pictures of the dressing page (300 x 380 units)
//   11.png, 22.png, ...    their thumbnails (70 x 80 units), the same picture framed on the face
// The figures are drawn here (no photo of a person); the garment is fitted to each figure and drawn
// by services/id_photo (fitGarment, drawClothes) exactly as for a photo, hair over the collar included.
//   npx tsx scripts/render_regularly_assets.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { CLOTHES_IDS, drawClothes } from '../services/id_photo/clothes.js';
import { fitGarment } from '../services/id_photo/garment_fit.js';
import { over } from '../services/id_photo/render_photo.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REGULARLY_DIR = join(ROOT, 'public', 'assets', 'regularly');
/** Pixels per design unit. */
const SCALE = 3;

export type FigureKind = 'woman' | 'man' | 'child';

/** Where the figure stands, in output pixels; `unit` is the face width (cheek to cheek). */
export interface Placement {
  width: number;
  height: number;
  centreX: number;
  chinY: number;
  unit: number;
}

interface Look {
  skin: string;
  skinShade: string;
  hair: string;
  lips: string;
}

const LOOKS: Record<FigureKind, Look> = {
  woman: { skin: '#F3CDB0', skinShade: '#DDAA8A', hair: '#2A1D16', lips: '#C8615F' },
  man: { skin: '#E8BA98', skinShade: '#CC9775', hair: '#1C1714', lips: '#B36A5E' },
  child: { skin: '#F6D3B8', skinShade: '#E0B294', hair: '#3A2A1E', lips: '#D9706A' },
};

/**
 * A stylised head and neck in front view. The face is `unit` wide with its chin at `chinY`; the
 * neck runs down past the collar so the garment's neckline sits on skin.
 */
export function figureSvg(kind: FigureKind, p: Placement): string {
  const u = p.unit;
  const look = LOOKS[kind];
  const x = (a: number) => (p.centreX + a * u).toFixed(1);
  const y = (a: number) => (p.chinY + a * u).toFixed(1);
  const r = (a: number) => (a * u).toFixed(1);
  const faceRy = kind === 'child' ? 0.6 : 0.66;
  const faceCy = -faceRy;
  const eyeY = faceCy - 0.02;
  const parts: string[] = [];
  // Hair behind the head: a bob for the woman, a close crop for the others.
  if (kind === 'woman') {
    parts.push(
      `<path d="M ${x(-0.62)} ${y(0.1)} C ${x(-0.72)} ${y(-0.6)} ${x(-0.66)} ${y(-1.5)} ${x(0)} ${y(-1.52)} C ${x(0.66)} ${y(-1.5)} ${x(0.72)} ${y(-0.6)} ${x(0.62)} ${y(0.1)} Q ${x(0.5)} ${y(0.14)} ${x(0.42)} ${y(0.06)} L ${x(-0.42)} ${y(0.06)} Q ${x(-0.5)} ${y(0.14)} ${x(-0.62)} ${y(0.1)} Z" fill="${look.hair}"/>`,
    );
  }
  // Neck with a shade under the jaw.
  parts.push(
    `<path d="M ${x(-0.27)} ${y(-0.4)} L ${x(0.27)} ${y(-0.4)} L ${x(0.29)} ${y(1.2)} L ${x(-0.29)} ${y(1.2)} Z" fill="${look.skin}"/>`,
  );
  parts.push(
    `<path d="M ${x(-0.27)} ${y(-0.05)} Q ${x(0)} ${y(0.16)} ${x(0.27)} ${y(-0.05)} L ${x(0.27)} ${y(0.1)} Q ${x(0)} ${y(0.26)} ${x(-0.27)} ${y(0.1)} Z" fill="${look.skinShade}" opacity="0.55"/>`,
  );
  // Ears.
  for (const side of [-1, 1])
    parts.push(
      `<ellipse cx="${x(side * 0.49)}" cy="${y(eyeY + 0.08)}" rx="${r(0.08)}" ry="${r(0.15)}" fill="${look.skinShade}"/>`,
    );
  // Face.
  parts.push(`<ellipse cx="${x(0)}" cy="${y(faceCy)}" rx="${r(0.5)}" ry="${r(faceRy)}" fill="${look.skin}"/>`);
  parts.push(
    `<ellipse cx="${x(0)}" cy="${y(faceCy + 0.12)}" rx="${r(0.46)}" ry="${r(faceRy - 0.1)}" fill="url(#cheek)"/>`,
  );
  // Hair in front: the crown and a fringe or a side parting.
  const top = faceCy - faceRy;
  if (kind === 'woman') {
    parts.push(
      `<path d="M ${x(-0.54)} ${y(eyeY + 0.05)} C ${x(-0.58)} ${y(top - 0.36)} ${x(0.58)} ${y(top - 0.36)} ${x(0.54)} ${y(eyeY + 0.05)} C ${x(0.46)} ${y(eyeY - 0.3)} ${x(0.1)} ${y(eyeY - 0.38)} ${x(-0.05)} ${y(eyeY - 0.28)} C ${x(-0.25)} ${y(eyeY - 0.36)} ${x(-0.48)} ${y(eyeY - 0.25)} ${x(-0.54)} ${y(eyeY + 0.05)} Z" fill="${look.hair}"/>`,
    );
  } else if (kind === 'man') {
    parts.push(
      `<path d="M ${x(-0.52)} ${y(eyeY - 0.06)} C ${x(-0.6)} ${y(top - 0.38)} ${x(0.6)} ${y(top - 0.38)} ${x(0.52)} ${y(eyeY - 0.06)} C ${x(0.46)} ${y(eyeY - 0.3)} ${x(0.3)} ${y(eyeY - 0.42)} ${x(-0.12)} ${y(eyeY - 0.4)} C ${x(-0.36)} ${y(eyeY - 0.38)} ${x(-0.48)} ${y(eyeY - 0.3)} ${x(-0.52)} ${y(eyeY - 0.06)} Z" fill="${look.hair}"/>`,
    );
  } else {
    parts.push(
      `<path d="M ${x(-0.53)} ${y(eyeY - 0.02)} C ${x(-0.6)} ${y(top - 0.36)} ${x(0.6)} ${y(top - 0.36)} ${x(0.53)} ${y(eyeY - 0.02)} C ${x(0.4)} ${y(eyeY - 0.22)} ${x(-0.4)} ${y(eyeY - 0.22)} ${x(-0.53)} ${y(eyeY - 0.02)} Z" fill="${look.hair}"/>`,
    );
  }
  // Brows, eyes, nose, mouth.
  for (const side of [-1, 1]) {
    parts.push(
      `<path d="M ${x(side * 0.1)} ${y(eyeY - 0.12)} Q ${x(side * 0.2)} ${y(eyeY - 0.16)} ${x(side * 0.3)} ${y(eyeY - 0.11)}" fill="none" stroke="${look.hair}" stroke-width="${r(0.035)}" stroke-linecap="round"/>`,
    );
    parts.push(`<ellipse cx="${x(side * 0.2)}" cy="${y(eyeY)}" rx="${r(0.075)}" ry="${r(0.045)}" fill="#fff"/>`);
    parts.push(`<circle cx="${x(side * 0.2)}" cy="${y(eyeY)}" r="${r(0.038)}" fill="#2B1E17"/>`);
    parts.push(`<circle cx="${x(side * 0.2 + 0.012)}" cy="${y(eyeY - 0.012)}" r="${r(0.011)}" fill="#fff"/>`);
  }
  parts.push(
    `<path d="M ${x(-0.02)} ${y(eyeY + 0.05)} Q ${x(-0.05)} ${y(eyeY + 0.22)} ${x(0)} ${y(eyeY + 0.25)} Q ${x(0.04)} ${y(eyeY + 0.26)} ${x(0.06)} ${y(eyeY + 0.24)}" fill="none" stroke="${look.skinShade}" stroke-width="${r(0.025)}" stroke-linecap="round"/>`,
  );
  parts.push(
    `<path d="M ${x(-0.11)} ${y(eyeY + 0.38)} Q ${x(0)} ${y(eyeY + 0.45)} ${x(0.11)} ${y(eyeY + 0.38)}" fill="none" stroke="${look.lips}" stroke-width="${r(0.035)}" stroke-linecap="round"/>`,
  );
  const defs = `<defs><radialGradient id="cheek" cx="0.5" cy="0.35" r="0.7"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.06"/></radialGradient></defs>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${defs}${parts.join('')}</svg>`;
}

/** The figure dressed in the clothes id, straight RGBA on transparency (as the service layers it). */
export async function dressedFigure(kind: FigureKind, clothesId: string, p: Placement): Promise<Uint8Array> {
  const { data } = await sharp(Buffer.from(figureSvg(kind, p)))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const person = new Uint8Array(data.buffer, data.byteOffset, data.length).slice();
  const faceRy = kind === 'child' ? 0.6 : 0.66;
  const fit = fitGarment({
    person,
    width: p.width,
    height: p.height,
    chin: { x: p.centreX, y: p.chinY },
    forehead: { x: p.centreX, y: p.chinY - 2 * faceRy * p.unit * 0.85 },
    faceWidth: p.unit,
  });
  const clothes = await drawClothes(clothesId, fit, p.width, p.height);
  const hair = new Uint8Array(person.length);
  for (let i = 0, j = 0; i < fit.hair.length; i++, j += 4) {
    if (fit.hair[i] <= 0) continue;
    hair.set(person.subarray(j, j + 3), j);
    hair[j + 3] = Math.round(fit.hair[i] * 255);
  }
  over(person, clothes);
  over(person, hair);
  return person;
}

/** The figure kind a clothes id is drawn on. */
export function figureFor(clothesId: string): FigureKind {
  if (clothesId.startsWith('woman_')) return 'woman';
  if (clothesId.startsWith('child_')) return 'child';
  return 'man';
}

// The thumbnail is 64 x 60 units at the bottom of a 64 x 81 cell: a bust whose shoulders fill the width.
const THUMB = { width: 64 * SCALE, height: 60 * SCALE };

export async function renderThumbnail(id: string): Promise<Buffer> {
  const kind = figureFor(id);
  const unit = kind === 'child' ? 58 : 62;
  const placement: Placement = { ...THUMB, centreX: THUMB.width / 2, chinY: THUMB.height - 0.95 * unit, unit };
  const rgba = await dressedFigure(kind, id, placement);
  return sharp(rgba, { raw: { width: THUMB.width, height: THUMB.height, channels: 4 } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** The four showcase looks: who, in what, on which background (top and bottom colour). */
export const SHOWCASE_LOOKS: ReadonlyArray<{ kind: FigureKind; clothesId: string; background: [string, string] }> = [
  { kind: 'woman', clothesId: 'woman_1', background: ['#438EDB', '#438EDB'] },
  { kind: 'man', clothesId: 'man_1', background: ['#FFFFFF', '#FFFFFF'] },
  { kind: 'child', clothesId: 'child_1', background: ['#D9363E', '#D9363E'] },
  { kind: 'man', clothesId: 'man_5', background: ['#1A344A', '#5974A1'] },
];

const SHOWCASE = { width: 300 * SCALE, height: 380 * SCALE };
const SHOWCASE_THUMB = { width: 70 * SCALE, height: 80 * SCALE };

async function renderShowcase(look: (typeof SHOWCASE_LOOKS)[number]): Promise<{ picture: Buffer; thumbnail: Buffer }> {
  const unit = SHOWCASE.width * (look.kind === 'child' ? 0.27 : 0.29);
  const placement: Placement = { ...SHOWCASE, centreX: SHOWCASE.width / 2, chinY: SHOWCASE.height * 0.6, unit };
  const rgba = await dressedFigure(look.kind, look.clothesId, placement);
  const [topColour, bottomColour] = look.background;
  const backdrop = `<svg xmlns="http://www.w3.org/2000/svg" width="${SHOWCASE.width}" height="${SHOWCASE.height}"><defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${topColour}"/><stop offset="1" stop-color="${bottomColour}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#bg)"/></svg>`;
  const figure = await sharp(rgba, { raw: { ...SHOWCASE, channels: 4 } })
    .png()
    .toBuffer();
  const picture = await sharp(Buffer.from(backdrop))
    .composite([{ input: figure }])
    .flatten({ background: '#FFFFFF' })
    .png({ compressionLevel: 9 })
    .toBuffer();
  // The thumbnail frames head and shoulders at 70:80.
  const cropWidth = Math.round(unit * 2.2);
  const cropHeight = Math.round((cropWidth * SHOWCASE_THUMB.height) / SHOWCASE_THUMB.width);
  const left = Math.round(placement.centreX - cropWidth / 2);
  const top = Math.max(0, Math.round(placement.chinY - cropHeight * 0.62));
  const thumbnail = await sharp(picture)
    .extract({ left, top, width: cropWidth, height: Math.min(cropHeight, SHOWCASE.height - top) })
    .resize(SHOWCASE_THUMB.width, SHOWCASE_THUMB.height, { fit: 'cover' })
    .png({ compressionLevel: 9 })
    .toBuffer();
  return { picture, thumbnail };
}

async function main(): Promise<void> {
  await mkdir(REGULARLY_DIR, { recursive: true });
  for (const id of CLOTHES_IDS) await writeFile(join(REGULARLY_DIR, `${id}.png`), await renderThumbnail(id));
  for (const [i, look] of SHOWCASE_LOOKS.entries()) {
    const { picture, thumbnail } = await renderShowcase(look);
    await writeFile(join(REGULARLY_DIR, `${i + 1}.png`), picture);
    await writeFile(join(REGULARLY_DIR, `${i + 1}${i + 1}.png`), thumbnail);
  }
  console.log(
    `${CLOTHES_IDS.length} clothes thumbnails and ${SHOWCASE_LOOKS.length} showcase pictures written to ${REGULARLY_DIR}`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
