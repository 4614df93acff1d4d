// Formal clothes for dressed ID photos, drawn as SVG at the photo's size on the fitted garment
// outline (garment_fit.ts): the collar frames the neck below the chin and the shoulders run out of
// the frame. Each clothes id is a style (suit with tie, blazer over a blouse, school uniform...) in
// its own colours; soft shading (side fall-off, shoulder light, folds, lapel shadows) keeps it from
// looking like flat clip-art. All lengths are in face widths from the base of the neck.
import sharp from 'sharp';
import { COLLAR_FRONT_Y, NECK_HALF, type GarmentFit } from './garment_fit.js';

type Style =
  'suitTie' | 'suitOpen' | 'suitBow' | 'blazerV' | 'blazerShirt' | 'blazerRound' | 'schoolShirt' | 'schoolSweater';

interface ClothesDesign {
  style: Style;
  jacket: string;
  inner: string;
  accent: string;
}

const MAN_JACKETS = [
  '#1F2A44',
  '#111111',
  '#3A3F47',
  '#2B3A55',
  '#4A4A4A',
  '#1B3B6F',
  '#3B2F2F',
  '#2E4A3D',
  '#505A66',
  '#0F1B2D',
];
const MAN_TIES = [
  '#8B1E2D',
  '#1F4E8C',
  '#5B2C6F',
  '#2E6B3A',
  '#A36A00',
  '#303030',
  '#7A1F1F',
  '#1D6F8C',
  '#6B4F2A',
  '#8C2F6B',
];
const WOMAN_JACKETS = [
  '#1F2A44',
  '#111111',
  '#6E1F2F',
  '#F2F2F2',
  '#3A3F47',
  '#2B4C7E',
  '#8A6F5A',
  '#5A2D4C',
  '#D9CBB8',
  '#2E4A3D',
];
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
    return {
      style: styles[i % styles.length],
      jacket: MAN_JACKETS[i % 10],
      inner: i % 7 === 3 ? '#DCE8F5' : '#FFFFFF',
      accent: MAN_TIES[(i * 3) % 10],
    };
  }
  if (group === 'woman') {
    const styles: Style[] = ['blazerV', 'blazerShirt', 'blazerRound', 'blazerV'];
    const jacket = WOMAN_JACKETS[i % 10];
    return {
      style: styles[i % styles.length],
      jacket,
      inner: WOMAN_INNERS[i % 5],
      accent: jacket === '#F2F2F2' ? '#1F2A44' : '#FFFFFF',
    };
  }
  return {
    style: i % 2 === 0 ? 'schoolShirt' : 'schoolSweater',
    jacket: CHILD_COLOURS[Math.floor(i / 2) % 5],
    inner: '#FFFFFF',
    accent: '#C0392B',
  };
}

export const CLOTHES_IDS: string[] = [
  ...Array.from({ length: 20 }, (_, i) => `woman_${i + 1}`),
  ...Array.from({ length: 10 }, (_, i) => `child_${i + 1}`),
  ...Array.from({ length: 20 }, (_, i) => `man_${i + 1}`),
];

/** Renders the clothes as straight RGBA of the photo's size (transparent outside the clothes). */
export async function drawClothes(id: string, fit: GarmentFit, width: number, height: number): Promise<Uint8Array> {
  const design = clothesDesign(id);
  if (!design) throw new Error(`unknown clothes id ${id}`);
  // The cloth is smooth and its soft shadows are blur filters, whose cost grows with the area:
  // large photos are drawn at about 600 px wide and scaled up, which looks the same.
  const k = Math.min(1, RENDER_WIDTH / width);
  const svg = clothesSvg(
    design,
    fit,
    width,
    height,
    Math.max(1, Math.round(width * k)),
    Math.max(1, Math.round(height * k)),
  );
  const { data } = await sharp(Buffer.from(svg))
    .resize(width, height, { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

/** Draws in face widths from the neck centre; `side` mirrors a shape to the subject's other side. */
class Pen {
  constructor(private readonly fit: GarmentFit) {}

  x(ax: number): number {
    return this.fit.centreX + ax * this.fit.unit;
  }

  y(ay: number): number {
    return this.fit.neckY + ay * this.fit.unit;
  }

  px(length: number): string {
    return Math.max(0.5, length * this.fit.unit).toFixed(2);
  }

  /** "x y" of a point in face widths. */
  p(ax: number, ay: number): string {
    return `${this.x(ax).toFixed(1)} ${this.y(ay).toFixed(1)}`;
  }

  /** A closed polygon through points, mirrored by `side` (1 or -1). */
  poly(points: Array<[number, number]>, side = 1): string {
    return `M ${points.map(([ax, ay]) => this.p(ax * side, ay)).join(' L ')} Z`;
  }

  /** Top edge of the garment at a horizontal offset (face widths). */
  topAt(ax: number): number {
    const x = Math.min(this.fit.top.length - 1, Math.max(0, Math.round(this.x(ax))));
    return (this.fit.top[x] - this.fit.neckY) / this.fit.unit;
  }
}

const soft = (items: string[]) => (items.length > 0 ? `<g filter="url(#soft)">${items.join('')}</g>` : '');

const rgb = (c: [number, number, number]) => `rgb(${c.map((v) => Math.round(v)).join(',')})`;

const RENDER_WIDTH = 600;

/** The SVG in photo pixel coordinates, rendered at `outWidth` x `outHeight` (the photo's size by default). */
export function clothesSvg(
  d: ClothesDesign,
  fit: GarmentFit,
  width: number,
  height: number,
  outWidth = width,
  outHeight = height,
): string {
  const pen = new Pen(fit);
  const defs: string[] = [];
  const parts: string[] = [];
  const blur = (id: string, sigma: number) =>
    defs.push(
      `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${pen.px(sigma)}"/></filter>`,
    );
  blur('soft', 0.012);
  blur('wide', 0.04);

  // Body: the fitted top edge across the whole width, then down past the bottom of the frame.
  const step = Math.max(1, Math.round(width / 160));
  const edge: string[] = [];
  for (let x = 0; x < width; x += step) edge.push(`${x} ${fit.top[x].toFixed(1)}`);
  edge.push(`${width - 1} ${fit.top[width - 1].toFixed(1)}`);
  const body = `M -2 ${fit.top[0].toFixed(1)} L ${edge.join(' L ')} L ${width + 2} ${fit.top[width - 1].toFixed(1)} L ${width + 2} ${height + 2} L -2 ${height + 2} Z`;
  defs.push(`<clipPath id="body"><path d="${body}"/></clipPath>`);
  parts.push(`<path d="${body}" fill="${d.jacket}"/>`);

  const inside: string[] = [];
  inside.push(...bodyShading(pen, d));
  switch (d.style) {
    case 'suitTie':
    case 'suitBow':
    case 'suitOpen':
    case 'blazerShirt':
    case 'blazerV':
      inside.push(...vOpening(pen, d, fit));
      inside.push(...lapels(pen, d));
      break;
    case 'blazerRound':
      inside.push(...roundNeck(pen, d));
      break;
    case 'schoolShirt':
      inside.push(...vOpening(pen, { ...d, inner: '#FFFFFF' }, fit, 0.9));
      inside.push(...scarf(pen, d));
      inside.push(...placket(pen, d, 0.5));
      break;
    case 'schoolSweater':
      inside.push(...vOpening(pen, d, fit, 0.75));
      inside.push(
        `<path d="M ${pen.p(-0.27, pen.topAt(-0.27) + 0.02)} L ${pen.p(0, 0.75)} L ${pen.p(0.27, pen.topAt(0.27) + 0.02)}" fill="none" stroke="${d.accent}" stroke-width="${pen.px(0.025)}" stroke-linejoin="round"/>`,
      );
      inside.push(ribs(pen));
      break;
  }
  // Contact shadow: the garment darkens the neck just above the collar.
  parts.push(`<g clip-path="url(#body)">${inside.join('')}</g>`);
  const neckShade = `M ${pen.p(-NECK_HALF, 0.0)} Q ${pen.p(0, COLLAR_FRONT_Y + 0.02)} ${pen.p(NECK_HALF, 0.0)}`;
  parts.push(
    `<path d="${neckShade}" fill="none" stroke="#000" stroke-opacity="0.22" stroke-width="${pen.px(0.04)}" filter="url(#soft)"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${outWidth}" height="${outHeight}" viewBox="0 0 ${width} ${height}"><defs>${defs.join('')}</defs>${parts.join('')}</svg>`;
}

/** Fall-off to the sides, light on the shoulders and a few soft folds. */
function bodyShading(pen: Pen, d: ClothesDesign): string[] {
  const light = d.jacket === '#F2F2F2' || d.jacket === '#D9CBB8' ? 0.1 : 0.16;
  const out = [
    `<defs><linearGradient id="side" gradientUnits="userSpaceOnUse" x1="${pen.x(-1.6).toFixed(1)}" y1="0" x2="${pen.x(1.6).toFixed(1)}" y2="0">` +
      `<stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="0.32" stop-color="#000" stop-opacity="0.05"/>` +
      `<stop offset="0.5" stop-color="#000" stop-opacity="0"/><stop offset="0.68" stop-color="#000" stop-opacity="0.05"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient>` +
      `<radialGradient id="shoulderLight" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="${light}"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>`,
    `<rect x="${pen.x(-3).toFixed(1)}" y="${pen.y(-1).toFixed(1)}" width="${pen.px(6)}" height="${pen.px(4)}" fill="url(#side)"/>`,
  ];
  const folds: string[] = [];
  for (const side of [-1, 1]) {
    out.push(
      `<ellipse cx="${pen.x(side * 0.9).toFixed(1)}" cy="${pen.y(0.34).toFixed(1)}" rx="${pen.px(0.55)}" ry="${pen.px(0.22)}" fill="url(#shoulderLight)"/>`,
    );
    // Folds where the sleeve meets the chest, and a lighter ridge beside each.
    folds.push(
      `<path d="M ${pen.p(side * 0.78, 0.28)} Q ${pen.p(side * 0.66, 0.6)} ${pen.p(side * 0.72, 1.0)}" fill="none" stroke="#000" stroke-opacity="0.28" stroke-width="${pen.px(0.035)}"/>`,
    );
    folds.push(
      `<path d="M ${pen.p(side * 0.84, 0.3)} Q ${pen.p(side * 0.73, 0.6)} ${pen.p(side * 0.79, 1.0)}" fill="none" stroke="#fff" stroke-opacity="0.1" stroke-width="${pen.px(0.03)}"/>`,
    );
    folds.push(
      `<path d="M ${pen.p(side * 1.05, 0.42)} Q ${pen.p(side * 1.0, 0.7)} ${pen.p(side * 1.12, 1.0)}" fill="none" stroke="#000" stroke-opacity="0.2" stroke-width="${pen.px(0.03)}"/>`,
    );
  }
  // One blurred group: every filter is a full offscreen pass, so they are kept few.
  out.push(soft(folds));
  return out;
}

/** The opening in front: shirt or blouse (or skin, for an open collar) framed by the collar. */
function vOpening(pen: Pen, d: ClothesDesign, fit: GarmentFit, depth = 1.3): string[] {
  const out: string[] = [];
  const halfTop = 0.34;
  const v = `M ${pen.p(-halfTop, pen.topAt(-halfTop) - 0.02)} L ${pen.p(halfTop, pen.topAt(halfTop) - 0.02)} L ${pen.p(0.06, depth)} L ${pen.p(-0.06, depth)} Z`;
  out.push(`<path d="${v}" fill="${d.inner}"/>`);
  // Shade of the jacket on the shirt, deepest at the edges of the opening.
  // Only the two sides: a shade along the top would draw a line across the neck.
  out.push(
    `<path d="M ${pen.p(-halfTop, pen.topAt(-halfTop))} L ${pen.p(-0.06, depth)} M ${pen.p(halfTop, pen.topAt(halfTop))} L ${pen.p(0.06, depth)}" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="${pen.px(0.06)}" filter="url(#soft)"/>`,
  );
  if (d.style === 'suitOpen') {
    // The open collar shows the throat: the face's skin a shade darker, darkest in the middle.
    const throat = rgb(fit.skin.map((v) => v * 0.9) as [number, number, number]);
    out.push(`<path d="M ${pen.p(-0.2, 0)} L ${pen.p(0, 0.42)} L ${pen.p(0.2, 0)} Z" fill="${throat}"/>`);
    out.push(
      `<path d="M ${pen.p(-0.05, 0.1)} L ${pen.p(0, 0.36)} L ${pen.p(0.05, 0.1)} Z" fill="#000" fill-opacity="0.12" filter="url(#wide)"/>`,
    );
  }
  if (d.style !== 'blazerV') out.push(...shirtCollar(pen, d.inner, d.style === 'suitOpen'));
  if (d.style === 'suitTie') out.push(...tie(pen, d.accent));
  if (d.style === 'suitBow') out.push(...bowTie(pen, d.accent));
  // The blouse under a V blazer: a soft round neckline just below the collar line.
  if (d.style === 'blazerV')
    out.push(
      `<path d="M ${pen.p(-0.24, 0.06)} Q ${pen.p(0, 0.34)} ${pen.p(0.24, 0.06)}" fill="none" stroke="#000" stroke-opacity="0.2" stroke-width="${pen.px(0.02)}" filter="url(#soft)"/>`,
    );
  return out;
}

/** Two collar wings from the neck to their points, with the band's shadow under them. */
function shirtCollar(pen: Pen, colour: string, open: boolean): string[] {
  const shadows: string[] = [];
  const wings: string[] = [];
  const lines: string[] = [];
  for (const side of [-1, 1]) {
    const wing: Array<[number, number]> = open
      ? [
          [0.3, -0.02],
          [0.2, 0.02],
          [0.1, 0.34],
          [0.3, 0.46],
          [0.42, 0.12],
        ]
      : [
          [0.31, -0.02],
          [0.02, COLLAR_FRONT_Y + 0.01],
          [0.05, COLLAR_FRONT_Y + 0.07],
          [0.24, 0.42],
          [0.4, 0.12],
        ];
    shadows.push(
      `<path d="${pen.poly(
        wing.map(([x, y]) => [x + 0.015, y + 0.025]),
        side,
      )}" fill="#000" fill-opacity="0.3"/>`,
    );
    wings.push(
      `<path d="${pen.poly(wing, side)}" fill="${colour}" stroke="#000" stroke-opacity="0.15" stroke-width="${pen.px(0.006)}"/>`,
    );
    // The fold line of the collar.
    lines.push(
      `<path d="M ${pen.p(side * (open ? 0.36 : 0.34), 0.05)} L ${pen.p(side * (open ? 0.25 : 0.18), open ? 0.32 : 0.3)}" stroke="#000" stroke-opacity="0.08" stroke-width="${pen.px(0.012)}"/>`,
    );
  }
  return [soft(shadows), ...wings, soft(lines)];
}

function tie(pen: Pen, colour: string): string[] {
  const knot: Array<[number, number]> = [
    [-0.075, COLLAR_FRONT_Y - 0.02],
    [0.075, COLLAR_FRONT_Y - 0.02],
    [0.05, COLLAR_FRONT_Y + 0.1],
    [-0.05, COLLAR_FRONT_Y + 0.1],
  ];
  const blade: Array<[number, number]> = [
    [-0.05, COLLAR_FRONT_Y + 0.1],
    [0.05, COLLAR_FRONT_Y + 0.1],
    [0.12, 1.1],
    [0, 1.2],
    [-0.12, 1.1],
  ];
  return [
    `<path d="${pen.poly(blade.map(([x, y]) => [x + 0.02, y + 0.02]))}" fill="#000" fill-opacity="0.3" filter="url(#soft)"/>`,
    `<path d="${pen.poly(blade)}" fill="${colour}"/>`,
    `<path d="M ${pen.p(0.005, COLLAR_FRONT_Y + 0.12)} L ${pen.p(0.03, 1.1)}" stroke="#000" stroke-opacity="0.2" stroke-width="${pen.px(0.02)}" filter="url(#soft)"/>`,
    `<path d="${pen.poly(knot)}" fill="${colour}"/>`,
    `<path d="${pen.poly(knot)}" fill="#000" fill-opacity="0.18"/>`,
    `<path d="M ${pen.p(-0.04, COLLAR_FRONT_Y + 0.01)} L ${pen.p(0.02, COLLAR_FRONT_Y + 0.08)}" stroke="#fff" stroke-opacity="0.2" stroke-width="${pen.px(0.015)}" filter="url(#soft)"/>`,
  ];
}

function bowTie(pen: Pen, colour: string): string[] {
  const y = COLLAR_FRONT_Y + 0.03;
  const wing = (side: number) =>
    `M ${pen.p(0, y)} L ${pen.p(side * 0.15, y - 0.06)} Q ${pen.p(side * 0.18, y)} ${pen.p(side * 0.15, y + 0.06)} Z`;
  return [
    `<path d="${wing(-1)} ${wing(1)}" fill="${colour}"/>`,
    `<path d="${wing(-1)} ${wing(1)}" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="${pen.px(0.01)}"/>`,
    `<ellipse cx="${pen.x(0).toFixed(1)}" cy="${pen.y(y).toFixed(1)}" rx="${pen.px(0.035)}" ry="${pen.px(0.045)}" fill="${colour}" stroke="#000" stroke-opacity="0.3" stroke-width="${pen.px(0.008)}"/>`,
  ];
}

/** Jacket lapels (notched for suits, plain for blazers) with the shadow they cast on the shirt. */
function lapels(pen: Pen, d: ClothesDesign): string[] {
  const shadows: string[] = [];
  const out: string[] = [];
  const rolls: string[] = [];
  const notched = d.style.startsWith('suit');
  for (const side of [-1, 1]) {
    const shape: Array<[number, number]> = notched
      ? [
          [0.3, pen.topAt(side * 0.3) - 0.01],
          [0.52, pen.topAt(side * 0.52)],
          [0.58, 0.5],
          [0.48, 0.53],
          [0.34, 1.3],
          [0.12, 1.3],
        ]
      : [
          [0.3, pen.topAt(side * 0.3) - 0.01],
          [0.5, pen.topAt(side * 0.5)],
          [0.38, 1.3],
          [0.14, 1.3],
        ];
    const inner: Array<[number, number]> = [
      [0.3, 0.06],
      [0.12, 1.3],
    ];
    shadows.push(
      `<path d="${pen.poly(
        shape.map(([x, y]) => [x - 0.03, y + 0.02]),
        side,
      )}" fill="#000" fill-opacity="0.35"/>`,
    );
    out.push(`<path d="${pen.poly(shape, side)}" fill="${d.jacket}"/>`);
    // The lapel faces the light a little more than the body; its roll line casts a soft shade.
    out.push(`<path d="${pen.poly(shape, side)}" fill="#fff" fill-opacity="0.06"/>`);
    out.push(
      `<path d="M ${pen.p(side * inner[0][0], inner[0][1])} L ${pen.p(side * inner[1][0], inner[1][1])}" stroke="#fff" stroke-opacity="0.16" stroke-width="${pen.px(0.01)}"/>`,
    );
    rolls.push(
      `<path d="M ${pen.p(side * (notched ? 0.53 : 0.5), 0.1)} L ${pen.p(side * (notched ? 0.37 : 0.4), 1.3)}" stroke="#000" stroke-opacity="0.3" stroke-width="${pen.px(0.03)}"/>`,
    );
  }
  return [soft(shadows), ...out, soft(rolls)];
}

/** A collarless jacket: round neckline with a trim, the top showing inside it. */
function roundNeck(pen: Pen, d: ClothesDesign): string[] {
  const l = pen.topAt(-0.36) - 0.02;
  const r = pen.topAt(0.36) - 0.02;
  const opening = `M ${pen.p(-0.36, l)} Q ${pen.p(-0.34, 0.36)} ${pen.p(0, 0.38)} Q ${pen.p(0.34, 0.36)} ${pen.p(0.36, r)} Z`;
  const line = `M ${pen.p(-0.36, l)} Q ${pen.p(-0.34, 0.36)} ${pen.p(0, 0.38)} Q ${pen.p(0.34, 0.36)} ${pen.p(0.36, r)}`;
  return [
    `<path d="${opening}" fill="${d.inner}"/>`,
    `<path d="M ${pen.p(-0.22, 0)} Q ${pen.p(0, 0.22)} ${pen.p(0.22, 0)} Z" fill="#000" fill-opacity="0.05"/>`,
    `<path d="${line}" fill="none" stroke="#000" stroke-opacity="0.3" stroke-width="${pen.px(0.05)}" filter="url(#soft)"/>`,
    `<path d="${line}" fill="none" stroke="${d.accent}" stroke-width="${pen.px(0.022)}"/>`,
    ...placket(pen, d, 0.38),
  ];
}

/** A centre line with buttons below `from`. */
function placket(pen: Pen, d: ClothesDesign, from: number): string[] {
  const out = [
    `<path d="M ${pen.p(0, from)} L ${pen.p(0, 2)}" stroke="#000" stroke-opacity="0.3" stroke-width="${pen.px(0.012)}"/>`,
  ];
  for (const y of [from + 0.12, from + 0.42]) {
    out.push(
      `<circle cx="${pen.x(0.035).toFixed(1)}" cy="${pen.y(y).toFixed(1)}" r="${pen.px(0.025)}" fill="${d.accent === '#FFFFFF' ? '#D8D8D8' : d.accent}" stroke="#000" stroke-opacity="0.35" stroke-width="${pen.px(0.006)}"/>`,
    );
  }
  return out;
}

/** The red neckerchief of a school uniform: a knot under the collar and two tails. */
function scarf(pen: Pen, d: ClothesDesign): string[] {
  const y = COLLAR_FRONT_Y + 0.06;
  return [
    `<path d="${pen.poly([
      [-0.02, y],
      [0.02, y],
      [0.2, 0.62],
      [0.1, 0.66],
    ])}" fill="${d.accent}"/>`,
    `<path d="${pen.poly([
      [0.02, y],
      [-0.02, y],
      [-0.16, 0.66],
      [-0.06, 0.68],
    ])}" fill="${d.accent}"/>`,
    `<path d="${pen.poly([
      [-0.02, y],
      [0.02, y],
      [0.2, 0.62],
      [0.1, 0.66],
    ])}" fill="#000" fill-opacity="0.15"/>`,
    `<ellipse cx="${pen.x(0).toFixed(1)}" cy="${pen.y(y).toFixed(1)}" rx="${pen.px(0.06)}" ry="${pen.px(0.045)}" fill="${d.accent}" stroke="#000" stroke-opacity="0.3" stroke-width="${pen.px(0.008)}"/>`,
  ];
}

/** The knit of a sweater: faint vertical ribs. */
function ribs(pen: Pen): string {
  const lines: string[] = [];
  for (let ax = -2; ax <= 2; ax += 0.06) lines.push(`M ${pen.p(ax, 0)} L ${pen.p(ax, 2)}`);
  return `<path d="${lines.join(' ')}" stroke="#000" stroke-opacity="0.06" stroke-width="${pen.px(0.012)}"/>`;
}
