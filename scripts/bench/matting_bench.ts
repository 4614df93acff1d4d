// The cut-out measured against known alpha: each drawn person (real face, drawn head, hair and
// shoulders; see fixtures/matting_people.ts) is composited over each background, sent through the
// service's own cut-out as an upload would be (JPEG), and its opacity compared with the truth.
// Figures per composite and as medians:
//   SAD        sum of |alpha - truth| over the picture, in thousands;
//   MSE        mean squared error, x 1000;
//   edge MSE   the same within 8 px of the true outline, x 1000;
//   head recall share of the true person (truth >= 0.5) inside the head region kept at >= 0.5;
//   false area pixels kept at >= 0.5 where the truth is < 0.5, in % of the picture.
// Then the composites under an aim, each with where its error lies: the head's lost pixels split
// between the hair's top (the head region's upper quarter) and the sides below it; the false ones
// between background the person encloses (between long hair and the neck) and the outside.
// Each composite with its cut-out on blue and on white is written to $MATTING_BENCH_DIR (default
// /tmp/matting_bench) to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { cutOut, findFaces } from '../../services/id_photo/prepared_photo.js';
import { decodeImage } from '../../services/models/image_io.js';
import { boxMean, labelRegions } from '../../services/models/alpha_refine.js';
import { mattingBackdrops } from '../fixtures/matting_backdrops.js';
import { mattingPeople, type MattingPerson } from '../fixtures/matting_people.js';

export interface MattingScore {
  sad: number;
  mse: number;
  edgeMse: number;
  headRecall: number;
  falseArea: number;
  /** Share of the head's lost pixels in the head region's upper quarter (the hair's top). */
  lostAtTop: number;
  /** Share of the false pixels in background the person encloses. */
  falseEnclosed: number;
}

const EDGE_BAND = 8;
const HEAD_RECALL_AIM = 0.99;
const FALSE_AREA_AIM = 0.5;

/** Compares a cut-out's opacity (0..255) with the truth (0..1). */
export function scoreMatte(person: MattingPerson, alpha: Uint8Array): MattingScore {
  const { width, height, alpha: truth, headBox } = person;
  const band = boxMean(truth, width, height, EDGE_BAND);
  const background = new Uint8Array(truth.length);
  for (let i = 0; i < truth.length; i++) background[i] = truth[i] < 0.5 ? 1 : 0;
  const { labels } = labelRegions(background, width, height, 1);
  const outside = new Set([labels[0], labels[width - 1]]);
  const topRows = headBox.y0 + (headBox.y1 - headBox.y0) / 4;
  let sad = 0,
    se = 0,
    edgeSe = 0,
    edgeCount = 0,
    headTrue = 0,
    headKept = 0,
    falseCount = 0,
    lostTop = 0,
    falseInside = 0;
  for (let i = 0; i < truth.length; i++) {
    const a = alpha[i] / 255;
    const d = a - truth[i];
    sad += Math.abs(d);
    se += d * d;
    if (band[i] > 0.001 && band[i] < 0.999) {
      edgeSe += d * d;
      edgeCount++;
    }
    if (truth[i] < 0.5 && a >= 0.5) {
      falseCount++;
      if (!outside.has(labels[i])) falseInside++;
    }
    const x = i % width;
    const y = (i - x) / width;
    if (truth[i] >= 0.5 && x >= headBox.x0 && x < headBox.x1 && y >= headBox.y0 && y < headBox.y1) {
      headTrue++;
      if (a >= 0.5) headKept++;
      else if (y < topRows) lostTop++;
    }
  }
  return {
    sad: sad / 1000,
    mse: (se / truth.length) * 1000,
    edgeMse: (edgeSe / Math.max(1, edgeCount)) * 1000,
    headRecall: headKept / Math.max(1, headTrue),
    falseArea: (falseCount * 100) / truth.length,
    lostAtTop: lostTop / Math.max(1, headTrue - headKept),
    falseEnclosed: falseInside / Math.max(1, falseCount),
  };
}

function composite(person: MattingPerson, background: Buffer): Buffer {
  const n = person.width * person.height;
  const out = Buffer.alloc(n * 3);
  for (let i = 0; i < n; i++) {
    const a = person.alpha[i];
    for (let c = 0; c < 3; c++)
      out[i * 3 + c] = Math.round(person.colour[i * 3 + c] * a + background[i * 3 + c] * (1 - a));
  }
  return out;
}

async function writeViews(
  dir: string,
  name: string,
  upload: Buffer,
  alpha: Uint8Array,
  person: MattingPerson,
): Promise<void> {
  const { width, height } = person;
  const image = await decodeImage(upload);
  const onColour = (bg: [number, number, number]) => {
    const out = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++) {
      const a = alpha[i] / 255;
      for (let c = 0; c < 3; c++) out[i * 3 + c] = Math.round(image.data[i * 4 + c] * a + bg[c] * (1 - a));
    }
    return sharp(out, { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer();
  };
  const [blue, white] = await Promise.all([onColour([0x43, 0x8e, 0xdb]), onColour([255, 255, 255])]);
  await sharp(upload)
    .extend({ right: 2 * width })
    .composite([
      { input: blue, left: width, top: 0 },
      { input: white, left: 2 * width, top: 0 },
    ])
    .png()
    .toFile(join(dir, `${name}.png`));
}

const pct = (share: number): string => `${Math.round(share * 100)} %`;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function runMattingBench(): Promise<Record<string, string>> {
  const dir = process.env.MATTING_BENCH_DIR ?? '/tmp/matting_bench';
  mkdirSync(dir, { recursive: true });
  const people = await mattingPeople();
  const backdrops = await mattingBackdrops();
  const figures: Record<string, string> = {};
  const scores: MattingScore[] = [];
  const misses: string[] = [];
  for (const person of people) {
    for (const backdrop of backdrops) {
      const name = `${person.name} on ${backdrop.name}`;
      const upload = await sharp(composite(person, backdrop.rgb), {
        raw: { width: person.width, height: person.height, channels: 3 },
      })
        .jpeg({ quality: 92 })
        .toBuffer();
      const image = await decodeImage(upload);
      const [face] = await findFaces(image, upload);
      if (!face) {
        figures[name] = 'no face found';
        continue;
      }
      const { matte } = await cutOut(image, face, upload);
      const s = scoreMatte(person, matte.alpha);
      scores.push(s);
      figures[name] =
        `SAD ${s.sad.toFixed(2)}k  MSE ${s.mse.toFixed(1)}  edge MSE ${s.edgeMse.toFixed(0)}  head recall ${s.headRecall.toFixed(3)}  false ${s.falseArea.toFixed(2)} %`;
      await writeViews(dir, name.replace(/ /g, '_'), upload, matte.alpha, person);
      const why: string[] = [];
      if (s.headRecall < HEAD_RECALL_AIM)
        why.push(
          `head ${s.headRecall.toFixed(3)}: ${pct(s.lostAtTop)} of the loss at the hair's top, ${pct(1 - s.lostAtTop)} at the sides`,
        );
      if (s.falseArea > FALSE_AREA_AIM)
        why.push(
          `false ${s.falseArea.toFixed(2)} %: ${pct(s.falseEnclosed)} enclosed (between hair and neck), ${pct(1 - s.falseEnclosed)} outside the outline`,
        );
      if (why.length > 0) misses.push(`${name}: ${why.join('; ')}`);
    }
  }
  const recalls = scores.map((s) => s.headRecall);
  const falses = scores.map((s) => s.falseArea);
  figures['composites measured'] = `${scores.length} of ${people.length * backdrops.length}`;
  figures['median SAD (thousands)'] = median(scores.map((s) => s.sad)).toFixed(2);
  figures['median MSE (x 1000)'] = median(scores.map((s) => s.mse)).toFixed(2);
  figures['median edge-band MSE (x 1000)'] = median(scores.map((s) => s.edgeMse)).toFixed(1);
  figures['head recall: median, worst'] = `${median(recalls).toFixed(3)}, ${Math.min(...recalls).toFixed(3)}`;
  figures[`head recall >= ${HEAD_RECALL_AIM} on`] =
    `${recalls.filter((r) => r >= HEAD_RECALL_AIM).length} of ${scores.length}`;
  figures['false area: median, worst'] = `${median(falses).toFixed(2)} %, ${Math.max(...falses).toFixed(2)} %`;
  figures[`false area <= ${FALSE_AREA_AIM} % on`] =
    `${falses.filter((f) => f <= FALSE_AREA_AIM).length} of ${scores.length}`;
  misses.forEach((miss, k) => (figures[`under an aim ${k + 1}`] = miss));
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [name, value] of Object.entries(await runMattingBench())) console.log(`${name.padEnd(40)} ${value}`);
}
