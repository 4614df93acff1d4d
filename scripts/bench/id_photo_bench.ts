// Timings of the ID-photo stand-in on a real portrait, with a plain sharp decode + resize + encode
// of the same picture as the floor. Run alone: npx tsx scripts/bench/id_photo_bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { testConfig } from '../../services/config.js';
import { memoryLogger } from '../../services/logger.js';
import { buildIdPhotoApp } from '../../services/id_photo/app.js';
import { getTestPortraits } from '../fixtures/portraits.js';

const ROUNDS = 3;

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function runIdPhotoBench(): Promise<Record<string, string>> {
  const config = testConfig();
  const dataDir = mkdtempSync(join(tmpdir(), 'idphoto-bench-'));
  const app = buildIdPhotoApp({ config: { ...config, dataDir }, log: memoryLogger() });
  const portraits = await getTestPortraits();
  const portrait = portraits.find((p) => p.name === 'face_api_sample6_2') ?? portraits[0];
  const meta = await sharp(portrait.jpeg).metadata();
  const base64 = portrait.jpeg.toString('base64');
  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 20);
  const post = async (path: string, body: object) => {
    const res = await app.request(path, { method: 'POST', headers: { APIKEY: config.idPhotoApiKey, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const json = (await res.json()) as { code: number; id?: string; msg: string };
    if (json.code !== 0) throw new Error(`${path}: ${json.msg}`);
    return json;
  };
  const size = { dpi: 1000, mmWidth: 25, mmHeight: 35 };
  try {
    const cold = await timed(() => post('/api/id_photo/v1', { ...size, changeBg: 1, transparentBg: 1, base64 }));
    const first: number[] = [];
    const byId: number[] = [];
    const matting: number[] = [];
    const layout: number[] = [];
    const dressed: number[] = [];
    const floor: number[] = [];
    let id = cold.value.id ?? '';
    for (let i = 0; i < ROUNDS; i++) {
      const upload = await timed(() => post('/api/id_photo/v1', { ...size, changeBg: 1, transparentBg: 1, base64 }));
      first.push(upload.ms);
      id = upload.value.id ?? id;
      byId.push((await timed(() => post('/api/id_photo/v1', { ...size, changeBg: 0, transparentBg: 1, id }))).ms);
      matting.push((await timed(() => post('/api/matting/v1', { base64 }))).ms);
      layout.push((await timed(() => post('/api/id_photo/v1', { ...size, bgColor: '128FF0', bgColor2: 'D9EEFF', changeBg: 1, transparentBg: 0, layout: 1, layoutVertical: 1, layoutBgColor: 'F3F5FB', quality: 100, id }))).ms);
      dressed.push((await timed(() => post('/api/id_photo/v1', { bgColor: 'FFFFFF', bgColor2: null, clothesID: 'man_1', preview: 1, watermarkID: 'xtxx', ...size, id }))).ms);
      floor.push((await timed(() => sharp(portrait.jpeg).resize(984, 1378, { fit: 'cover' }).jpeg({ quality: 100 }).toBuffer())).ms);
    }
    return {
      portrait: `${portrait.name} ${meta.width}x${meta.height}`,
      'idPhoto first request, cold (model load included)': ms(cold.ms),
      'idPhoto first request (upload), median': ms(median(first)),
      'idPhoto by id, median': ms(median(byId)),
      'matting, median': ms(median(matting)),
      'layout (photo + 4000x6000 sheet at 1000 dpi), median': ms(median(layout)),
      'dressed by id (man_1, white), median': ms(median(dressed)),
      'floor: sharp decode + resize + encode, median': ms(median(floor)),
      'peak RSS': `${(peakRss / 1024 / 1024).toFixed(0)} MB`,
    };
  } finally {
    clearInterval(sampler);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  runIdPhotoBench()
    .then((figures) => {
      for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
