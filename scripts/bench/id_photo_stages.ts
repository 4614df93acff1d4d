// Where the time of a first ID-photo request goes: the upload's work (the same steps as the picture
// worker's upload job) run in this thread, stage by stage, on the ID-photo bench's portrait, with
// the models' own share of each stage and the machine's load beside the figures. Run alone:
// npx tsx scripts/bench/id_photo_stages.ts
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { headBandFor } from '../../services/id_photo/crop_rule.js';
import { preparePhoto } from '../../services/id_photo/prepared_photo.js';
import { keepOwnBackground, renderIdPhoto, type RenderRequest } from '../../services/id_photo/render_photo.js';
import { encodeImage } from '../../services/models/image_io.js';
import { modelMilliseconds } from '../../services/models/tf_backend.js';
import { getTestPortraits } from '../fixtures/portraits.js';

const ROUNDS = 9;
// The first rounds load the models and compile the code.
const WARM_ROUNDS = 3;

/** The ID-photo bench's portrait: a test portrait scaled to 1920 px high, as a phone's JPEG. */
export async function benchPortrait(): Promise<{ name: string; jpeg: Buffer }> {
  const portraits = await getTestPortraits();
  const source = portraits.find((p) => p.name === 'face_api_sample6_2') ?? portraits[0];
  return {
    name: source.name,
    jpeg: await sharp(source.jpeg).resize({ height: 1920 }).jpeg({ quality: 92 }).toBuffer(),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Per stage of an upload of `jpeg` made into a 25 x 35 mm cut-out at 1000 dpi: median ms (model ms in it). */
export async function runIdPhotoStages(jpeg: Buffer): Promise<Record<string, string>> {
  sharp.cache(false);
  const request: RenderRequest = {
    widthPx: 984,
    heightPx: 1378,
    background: { kind: 'transparent' },
    headBand: headBandFor(25, 35),
  };
  const stages = new Map<string, { ms: number[]; model: number[] }>();
  const load = loadavg()[0];
  for (let round = 0; round < WARM_ROUNDS + ROUNDS; round++) {
    let last = performance.now();
    let lastModel = modelMilliseconds();
    const start = last;
    const mark = (stage: string) => {
      const now = performance.now();
      const model = modelMilliseconds();
      if (round >= WARM_ROUNDS) {
        const kept = stages.get(stage) ?? { ms: [], model: [] };
        kept.ms.push(now - last);
        kept.model.push(model - lastModel);
        stages.set(stage, kept);
      }
      last = now;
      lastModel = model;
    };
    const photo = await preparePhoto(jpeg, mark);
    keepOwnBackground(photo, request);
    const { image } = await renderIdPhoto(photo, request);
    mark('cut-out sampled through the frame');
    await encodeImage(image, 'png', { dpi: 1000, compression: 1 });
    mark('PNG');
    if (round >= WARM_ROUNDS) {
      const kept = stages.get('total') ?? { ms: [], model: [] };
      kept.ms.push(performance.now() - start);
      kept.model.push(0);
      stages.set('total', kept);
    }
  }
  const figures: Record<string, string> = {
    'stages of a first request, in this thread (load at the start)': `${ROUNDS} runs, load ${load.toFixed(1)}`,
  };
  for (const [stage, { ms, model }] of stages) {
    const inModels = median(model);
    figures[`stage: ${stage}, median`] =
      `${median(ms).toFixed(0)} ms${inModels >= 1 ? ` (${inModels.toFixed(0)} ms of it in the models)` : ''}`;
  }
  return figures;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const figures = await runIdPhotoStages((await benchPortrait()).jpeg);
  for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
  process.exit(0);
}
