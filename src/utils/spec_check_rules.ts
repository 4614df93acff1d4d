// The "规格检查" card's judgement of a finished photo against its size, as pure functions over
// the photo's pixels and the face mesh found on it (MediaPipe numbering). A failed check only
// warns: the export goes on as the user decides.
import { eyeOpenness, GUIDANCE_LIMITS, measureHead, type Point } from '../platform/face_guidance/face_guidance_rules';
import type { FileSizeRange } from './file_size_range';
import { headBandMmFor } from '../platform/face_guidance/head_band_rules';

export interface CheckedSize {
  mmW: number;
  mmH: number;
  pxW: number;
  pxH: number;
  dpi: number;
  /** Comma-separated colour words, or "无要求". */
  color: string;
}

export interface RgbaPicture {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

export interface CheckRow {
  label: string;
  /** True ✓, false ✗, undefined not judged yet. */
  ok: boolean | undefined;
  text: string;
}

export const CHECK_LIMITS = {
  /** Eye line from the horizontal, degrees. */
  rollDegrees: 2,
  /** Millimetres a measure may pass its band's edge: the crown and chin are found to about a pixel row at 300 dpi and a tenth of a millimetre of hair. */
  bandSlackMm: 0.5,
  /** Pixels per inch the size's pixels may differ from its millimetres at its DPI, as a share. */
  pixelSlack: 0.03,
  /**
   * The finest detail share (finestDetailShare) below which the face was enlarged from one of
   * about 70 px or less: measured on passport photos of four portraits, as made 0.42-0.50, from
   * a 100 px face 0.37-0.40, from 70 px 0.35-0.36, from 50 px 0.32-0.33.
   */
  minFinestDetail: 0.355,
} as const;

type Rgb = [number, number, number];

/** The colour word of a background: white, blue, red or other. */
export function colourWord([r, g, b]: Rgb): 'white' | 'blue' | 'red' | 'other' {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (min >= 215 && max - min <= 30) return 'white';
  const saturation = max === 0 ? 0 : (max - min) / max;
  if (saturation < 0.3) return 'other';
  let hue =
    max === r
      ? ((g - b) / (max - min)) * 60
      : max === g
        ? (2 + (b - r) / (max - min)) * 60
        : (4 + (r - g) / (max - min)) * 60;
  if (hue < 0) hue += 360;
  if (hue >= 190 && hue <= 250) return 'blue';
  if (hue >= 340 || hue <= 15) return 'red';
  return 'other';
}

const WORD_TEXT: Record<string, string> = { white: '白色', blue: '蓝色', red: '红色', other: '其他颜色' };

function meanColour(p: RgbaPicture, x0: number, y0: number, x1: number, y1: number): Rgb {
  const sum: Rgb = [0, 0, 0];
  let n = 0;
  for (let y = Math.max(0, y0); y < Math.min(p.height, y1); y++) {
    for (let x = Math.max(0, x0); x < Math.min(p.width, x1); x++) {
      const k = (y * p.width + x) * 4;
      sum[0] += p.data[k]!;
      sum[1] += p.data[k + 1]!;
      sum[2] += p.data[k + 2]!;
      n += 1;
    }
  }
  return n ? [sum[0] / n, sum[1] / n, sum[2] / n] : [0, 0, 0];
}

/**
 * Whether both top corners are one flat colour, as the service paints a chosen background; a
 * photo that keeps its own room or wall has texture there.
 */
export function plainTopCorners(p: RgbaPicture): boolean {
  const s = Math.max(2, Math.round(Math.min(p.width, p.height) * 0.06));
  return [0, p.width - s].every((x0) => {
    const mean = meanColour(p, x0, 0, x0 + s, s);
    let spread = 0;
    for (let y = 0; y < s; y++) {
      for (let x = x0; x < x0 + s; x++) {
        const k = (y * p.width + x) * 4;
        spread +=
          Math.abs(p.data[k]! - mean[0]) + Math.abs(p.data[k + 1]! - mean[1]) + Math.abs(p.data[k + 2]! - mean[2]);
      }
    }
    return spread / (s * s) <= CORNER_SPREAD_LIMIT;
  });
}

/** Mean colour distance (sum over the channels) from a corner's own mean below which it is flat. */
const CORNER_SPREAD_LIMIT = 12;

/** The background as the two top corners show it (the person never reaches them). */
export function backgroundColour(p: RgbaPicture): Rgb {
  const s = Math.max(2, Math.round(Math.min(p.width, p.height) * 0.06));
  const a = meanColour(p, 0, 0, s, s);
  const b = meanColour(p, p.width - s, 0, p.width, s);
  return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
}

/**
 * The first row from the top where the middle of the photo leaves the background (the crown,
 * hair included). Each row is compared with its own two ends, so a gradient background is no
 * edge. Undefined when no such row is found.
 */
export function crownRow(p: RgbaPicture): number | undefined {
  const edge = Math.max(1, Math.round(p.width * 0.03));
  const from = Math.round(p.width * 0.3);
  const to = Math.round(p.width * 0.7);
  for (let y = 0; y < p.height; y++) {
    const left = meanColour(p, 0, y, edge, y + 1);
    const right = meanColour(p, p.width - edge, y, p.width, y + 1);
    let off = 0;
    for (let x = from; x < to; x++) {
      const k = (y * p.width + x) * 4;
      const bg = x < p.width / 2 ? left : right;
      if (Math.abs(p.data[k]! - bg[0]) + Math.abs(p.data[k + 1]! - bg[1]) + Math.abs(p.data[k + 2]! - bg[2]) > 60)
        off += 1;
    }
    if (off >= (to - from) * 0.05) return y;
  }
  return undefined;
}

/** A grey picture: one value per pixel, row by row. */
export interface GreyPicture {
  data: Float32Array;
  width: number;
  height: number;
}

/** Grey levels of a region, reduced by block means so that its width is at most `maxWidth`. */
export function greyRegion(
  p: RgbaPicture,
  box: { x: number; y: number; w: number; h: number },
  maxWidth: number,
): GreyPicture {
  const k = Math.max(1, box.w / maxWidth);
  const width = Math.max(1, Math.floor(box.w / k));
  const height = Math.max(1, Math.floor(box.h / k));
  const data = new Float32Array(width * height);
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      let sum = 0;
      let n = 0;
      for (let y = Math.floor(box.y + j * k); y < Math.floor(box.y + (j + 1) * k); y++) {
        for (let x = Math.floor(box.x + i * k); x < Math.floor(box.x + (i + 1) * k); x++) {
          if (x < 0 || y < 0 || x >= p.width || y >= p.height) continue;
          const o = (y * p.width + x) * 4;
          sum += 0.299 * p.data[o]! + 0.587 * p.data[o + 1]! + 0.114 * p.data[o + 2]!;
          n += 1;
        }
      }
      data[j * width + i] = n ? sum / n : 0;
    }
  }
  return { data, width, height };
}

/**
 * How much finer detail a grey picture holds than a copy reduced `f` times (block means) and
 * brought back up (bilinear): the mean grey-level difference.
 */
export function detailBeyond(g: GreyPicture, f: number): number {
  const cols = Math.floor(g.width / f);
  const rows = Math.floor(g.height / f);
  if (cols < 3 || rows < 3) return 0;
  const small = new Float32Array(cols * rows);
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      let sum = 0;
      for (let y = 0; y < f; y++) for (let x = 0; x < f; x++) sum += g.data[(j * f + y) * g.width + i * f + x]!;
      small[j * cols + i] = sum / (f * f);
    }
  }
  let diff = 0;
  let n = 0;
  // Inside the outer half block, where every pixel has four block centres around it.
  for (let y = Math.ceil(f / 2); y < (rows - 1) * f + f / 2; y++) {
    for (let x = Math.ceil(f / 2); x < (cols - 1) * f + f / 2; x++) {
      const u = (x + 0.5) / f - 0.5;
      const v = (y + 0.5) / f - 0.5;
      const i = Math.min(Math.floor(u), cols - 2);
      const j = Math.min(Math.floor(v), rows - 2);
      const a = u - i;
      const b = v - j;
      const up =
        small[j * cols + i]! * (1 - a) * (1 - b) +
        small[j * cols + i + 1]! * a * (1 - b) +
        small[(j + 1) * cols + i]! * (1 - a) * b +
        small[(j + 1) * cols + i + 1]! * a * b;
      diff += Math.abs(g.data[y * g.width + x]! - up);
      n += 1;
    }
  }
  return n ? diff / n : 0;
}

/**
 * The share of a face's detail that lies at its finest scale: with the face brought to
 * FACE_SCALE_PX wide, the detail beyond a halved copy over the detail beyond a quartered one.
 * A face enlarged from a small one has lost the finest scale and scores low.
 */
export function finestDetailShare(p: RgbaPicture, box: { x: number; y: number; w: number; h: number }): number {
  const g = greyRegion(p, box, FACE_SCALE_PX);
  const coarse = detailBeyond(g, 4);
  return coarse > 0 ? detailBeyond(g, 2) / coarse : 0;
}

/** The face width the sharpness is judged at (a passport photo's face at its own pixels). */
const FACE_SCALE_PX = 200;

const mm = (v: number) => v.toFixed(1) + 'mm';
const bandText = ([a, b]: [number, number]) => `${a.toFixed(1)}-${b.toFixed(1)}mm`;

/** The size's own pixels, millimetres and DPI, and whether the photo has them. */
function sizeRow(size: CheckedSize, photo: { width: number; height: number }): CheckRow {
  const text = `${size.pxW}x${size.pxH}px · ${size.mmW}x${size.mmH}mm · ${size.dpi}DPI`;
  const expectedW = (size.mmW / 25.4) * size.dpi;
  const pixelsMatch = Math.abs(size.pxW - expectedW) <= expectedW * CHECK_LIMITS.pixelSlack;
  const shapeMatch = Math.abs(photo.width / photo.height - size.pxW / size.pxH) <= 0.01;
  if (!shapeMatch) return { label: '尺寸', ok: false, text: `${text}：照片比例与尺寸不符，请重新制作` };
  if (!pixelsMatch)
    return { label: '尺寸', ok: false, text: `${text}：像素与冲印尺寸在此分辨率下不一致，打印尺寸会有偏差` };
  return { label: '尺寸', ok: true, text };
}

/** The upload-ready file's size against the range; not judged until that file is made. */
export function fileSizeRow(
  range: FileSizeRange | undefined,
  bytes: number | undefined,
  message: string | undefined,
): CheckRow {
  if (!range) return { label: '文件大小', ok: true, text: '不限大小' };
  if (bytes === undefined)
    return { label: '文件大小', ok: undefined, text: `要求${range.label}，保存规格照时按此压缩` };
  const kb = (bytes / 1024).toFixed(1) + 'KB';
  const inside = bytes >= range.minBytes && bytes <= range.maxBytes;
  return {
    label: '文件大小',
    ok: inside,
    text: inside ? `${kb}，符合${range.label}` : (message ?? `${kb}，不符合${range.label}`),
  };
}

function colourRow(size: CheckedSize, picture: RgbaPicture): CheckRow {
  const word = colourWord(backgroundColour(picture));
  if (size.color === '无要求') return { label: '背景色', ok: true, text: `${WORD_TEXT[word]}，此尺寸不限背景色` };
  const allowed = size.color.split(',').map((c) => c.trim().toLowerCase());
  const names = allowed.map((c) => WORD_TEXT[c] ?? c).join('、');
  if (allowed.includes(word)) return { label: '背景色', ok: true, text: `${WORD_TEXT[word]}，符合要求（${names}）` };
  return { label: '背景色', ok: false, text: `背景为${WORD_TEXT[word]}，此尺寸要求${names}，请在编辑页更换背景色` };
}

/**
 * The eye line's angle from the horizontal, degrees: through the middles of each eye's two
 * corners, which the mesh places steadier than the iris centres on a face of a few hundred pixels.
 */
export function eyeLineDegrees(mesh: Point[]): number {
  const middle = (a: number, b: number): Point => [(mesh[a]![0] + mesh[b]![0]) / 2, (mesh[a]![1] + mesh[b]![1]) / 2];
  let [l, r] = [middle(33, 133), middle(263, 362)];
  if (l[0] > r[0]) [l, r] = [r, l];
  return (Math.atan2(r[1] - l[1], r[0] - l[0]) * 180) / Math.PI;
}

/** Cheek to cheek, brows to mouth: the part of the face that holds its fine detail. */
function faceBox(mesh: Point[], picture: RgbaPicture) {
  const xs = [mesh[234]![0], mesh[454]![0]];
  const x = Math.max(0, Math.min(...xs));
  const w = Math.min(picture.width, Math.max(...xs)) - x;
  const top = Math.max(0, Math.min(mesh[105]![1], mesh[334]![1]));
  const bottom = Math.min(picture.height, mesh[14]![1]);
  return { x, y: top, w, h: Math.max(1, bottom - top) };
}

const OWN_BACKGROUND_TEXT = '原背景上无法测量头顶，换纯色背景后可检查';

/** The face's rows: head height, crown margin, straightness, sharpness, eyes. */
function faceRows(size: CheckedSize, picture: RgbaPicture, mesh: Point[]): CheckRow[] {
  const mmPerPx = size.mmH / picture.height;
  const head = measureHead(mesh);
  // The hair's top is found by a row scan over a flat background (the mesh's estimate where the
  // hair reaches the top row). Over a kept room or wall the scan would stop at the room's own
  // edges and the mesh cannot see hair, so the two rows are left unjudged rather than guessed.
  const flat = plainTopCorners(picture);
  const found = flat ? crownRow(picture) : undefined;
  const crown = found !== undefined && found > 0 ? found : head.crown[1];
  const chin = head.chin[1];
  const band = headBandMmFor(size.mmW, size.mmH);
  const within = (v: number, [a, b]: [number, number]) =>
    v >= a - CHECK_LIMITS.bandSlackMm && v <= b + CHECK_LIMITS.bandSlackMm;
  const headMm = (chin - crown) * mmPerPx;
  const topMm = crown * mmPerPx;
  const roll = Math.abs(eyeLineDegrees(mesh));
  const soft = finestDetailShare(picture, faceBox(mesh, picture)) < CHECK_LIMITS.minFinestDetail;
  const eyes = Math.min(eyeOpenness(mesh, 'a'), eyeOpenness(mesh, 'b'));
  const headRows: CheckRow[] = flat
    ? [
        {
          label: '头部高度',
          ok: within(headMm, band.head),
          text: within(headMm, band.head)
            ? `${mm(headMm)}，符合${bandText(band.head)}`
            : `${mm(headMm)}，要求${bandText(band.head)}，头部${headMm < band.head[0] ? '偏小' : '偏大'}，请重新制作`,
        },
        {
          label: '头顶距离',
          ok: within(topMm, band.top),
          text: within(topMm, band.top)
            ? `${mm(topMm)}，符合${bandText(band.top)}`
            : `${mm(topMm)}，要求${bandText(band.top)}，头顶留白${topMm < band.top[0] ? '太少' : '太多'}，请重新制作`,
        },
      ]
    : [
        { label: '头部高度', ok: undefined, text: OWN_BACKGROUND_TEXT },
        { label: '头顶距离', ok: undefined, text: OWN_BACKGROUND_TEXT },
      ];
  return [
    ...headRows,
    {
      label: '头部端正',
      ok: roll <= CHECK_LIMITS.rollDegrees,
      text:
        roll <= CHECK_LIMITS.rollDegrees ? `倾斜${roll.toFixed(1)}°` : `头部倾斜${roll.toFixed(1)}°，请摆正头部重拍`,
    },
    { label: '人脸清晰', ok: !soft, text: soft ? '原图人脸过小，建议靠近重拍' : '人脸细节清晰' },
    {
      label: '睁眼',
      ok: eyes >= GUIDANCE_LIMITS.eyeOpen,
      text: eyes >= GUIDANCE_LIMITS.eyeOpen ? '双眼睁开' : '请睁开眼睛重拍',
    },
  ];
}

/** Every row of the card; `faces` are the meshes found on the finished photo. */
export function checkSpecPhoto(size: CheckedSize, picture: RgbaPicture, faces: Point[][], file: CheckRow): CheckRow[] {
  const rows = [sizeRow(size, picture), file, colourRow(size, picture)];
  if (faces.length === 1) return [...rows, ...faceRows(size, picture, faces[0]!)];
  const text = faces.length === 0 ? '未检测到人脸，请换一张正脸照片' : '照片中不止一个人，请换一张单人照片';
  return [...rows, { label: '人脸', ok: false, text }];
}
