// Figures of the ID-photo stand-in on a real portrait of about 1920 px, beside the floor of a plain
// sharp decode + resize + encode of the same picture in the same run, and the limits they must
// keep: first idPhoto ≤ 8x the floor, by id ≤ 1.5x, the 6-inch sheet ≤ 4x; memory ≤ 350 MB per
// picture worker and ≤ 250 MB for the rest of the services; the own server's p95 while four
// photos are made within 2x its idle p95, and 20 ID photos asked at once within the app's 15 s
// processing time-out. Then the sharpness and straightening figures (id_photo_geometry.ts).
// Then, per test portrait and size, the service's own fringe meter and the head measures against
// the size's band (see id_photo_quality.ts). Run alone: npx tsx scripts/bench/id_photo_bench.ts
// (with --speed: the speed and memory figures only). Then where a first request's time goes, stage
// by stage (id_photo_stages.ts).
import { serve, type ServerType } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { Worker } from 'node:worker_threads';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildApp, createDeps } from '../../services/app.js';
import { testConfig } from '../../services/config.js';
import { openDatabase } from '../../services/database.js';
import { memoryLogger } from '../../services/logger.js';
import { PicturePool, sharedPicturePool } from '../../services/id_photo/picture_pool.js';
import { seedOwnServer } from '../../services/own_server/app.js';
import { TestClient } from '../../services/own_server/test_client.js';
import { runGeometryBench } from './id_photo_geometry.js';
import { runQualityBench } from './id_photo_quality.js';
import { benchPortrait, runIdPhotoStages } from './id_photo_stages.js';
import { firstUploadRequest } from '../fixtures/id_photo_requests';

/**
 * An odd count leaves one true middle value: with seven rounds the median is the fourth smallest,
 * so up to three slow outliers do not move it.
 */
const ROUNDS = 7;
const MB = 1024 * 1024;

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');

interface Answer {
  code: number;
  msg: string;
  id?: string;
}

/** Samples the process's RSS until stopped; `peak` is the largest seen. */
function rssSampler() {
  // Starts from a real reading, so the peak is usable even if the sampler is stopped before its
  // first tick.
  let peak = process.memoryUsage().rss;
  let mainPeak = 0;
  // The timer fires only when the main thread's event loop is free, so a spike that comes and goes
  // between two ticks is not seen.
  const timer = setInterval(() => {
    const usage = process.memoryUsage();
    peak = Math.max(peak, usage.rss);
    // RSS covers the whole process, worker threads included, while heapUsed and external belong to
    // the thread that asks. That is how the main thread's share is told apart from the workers'.
    mainPeak = Math.max(mainPeak, usage.heapUsed + usage.external);
  }, 10);
  // The peaks are getters, so a caller reads the value as it stands at that moment; plain
  // properties would stay at the numbers held when the object was made.
  return {
    stop: () => clearInterval(timer),
    get peak() {
      return peak;
    },
    get mainPeak() {
      return mainPeak;
    },
  };
}

export async function runIdPhotoBench(options: { speedOnly?: boolean } = {}): Promise<Record<string, string>> {
  const source = await benchPortrait();
  const { jpeg } = source;
  const meta = await sharp(jpeg).metadata();
  const base64 = jpeg.toString('base64');
  const size = { dpi: 1000, mmWidth: 25, mmHeight: 35 };
  const figures: Record<string, string> = { portrait: `${source.name} scaled to ${meta.width}x${meta.height}` };

  const dataDir = mkdtempSync(join(tmpdir(), 'idphoto-bench-'));
  const config = { ...testConfig(), dataDir };
  const db = openDatabase(join(dataDir, 'app.db'));
  const deps = createDeps(config, db, memoryLogger());
  const app = buildApp(deps);
  // A fresh data folder makes the own server draw its seed pictures once; that first-start work
  // is over before anything is measured.
  await seedOwnServer(deps);
  const server: ServerType = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((done) => server.once('listening', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const post = async (path: string, body: object): Promise<Answer> => {
    const res = await fetch(`${base}/idphoto${path}`, {
      method: 'POST',
      headers: { APIKEY: config.idPhotoApiKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Answer;
    if (json.code !== 0) throw new Error(`${path}: ${json.msg}`);
    return json;
  };
  const client = new TestClient(app, config, { now: Date.now() });
  const ownServerCall = async (): Promise<number> => {
    const started = performance.now();
    const res = await fetch(`${base}/api/appVersion/isVerifyVersion`, {
      method: 'POST',
      headers: client.signedHeaders(String(Math.floor(Date.now() / 1000))),
    });
    await res.text();
    if (res.status !== 200) throw new Error(`own server: HTTP ${res.status}`);
    return performance.now() - started;
  };

  try {
    // Memory of the services without picture workers: everything loaded, one answer given.
    await ownServerCall();
    const servicesRss = process.memoryUsage().rss;
    const idle: number[] = [];
    for (let i = 0; i < 40; i++) idle.push(await ownServerCall());

    // One worker alone, through every kind of job: its footprint is the process's growth.
    const single = new PicturePool(1);
    const singleSampler = rssSampler();
    await single.warm();
    const upload = await single.run({
      kind: 'upload',
      id: 'f'.repeat(32),
      picture: jpeg,
      params: photoParams(size, { kind: 'transparent' }),
    });
    if (upload.record) {
      await single.run({
        kind: 'render',
        id: 'f'.repeat(32),
        record: upload.record,
        params: photoParams(size, { kind: 'own' }),
      });
      await single.run({
        kind: 'render',
        id: 'f'.repeat(32),
        record: upload.record,
        params: {
          ...photoParams(size, { kind: 'colour', top: [0x12, 0x8f, 0xf0], bottom: [0xd9, 0xee, 0xff] }),
          layout: 1,
        },
      });
      await single.run({
        kind: 'render',
        id: 'f'.repeat(32),
        record: upload.record,
        params: {
          ...photoParams(size, { kind: 'colour', top: [255, 255, 255], bottom: [255, 255, 255] }),
          clothesId: 'man_1',
        },
      });
    }
    await single.run({ kind: 'matte', picture: jpeg });
    singleSampler.stop();
    await single.close();
    const workerBytes = singleSampler.peak - servicesRss;

    const pool = sharedPicturePool();
    await pool.warm();
    const floor: number[] = [];
    const first: number[] = [];
    const byId: number[] = [];
    const byIdColour: number[] = [];
    const layout: number[] = [];
    const matting: number[] = [];
    const dressed: number[] = [];
    await post('/api/id_photo/v1', { ...size, changeBg: 1, transparentBg: 1, base64 });
    for (let i = 0; i < ROUNDS; i++) {
      floor.push(
        (await timed(() => sharp(jpeg).resize(984, 1378, { fit: 'cover' }).jpeg({ quality: 100 }).toBuffer())).ms,
      );
      const made = await timed(() => post('/api/id_photo/v1', firstUploadRequest(size, base64)));
      first.push(made.ms);
      const id = made.value.id ?? '';
      byId.push(
        (
          await timed(() =>
            post('/api/id_photo/v1', {
              ...size,
              bgColor: 'FFFFFF',
              bgColor2: null,
              preview: 1,
              changeBg: 0,
              transparentBg: 1,
              watermarkID: 'xtxx',
              quality: 100,
              id,
            }),
          )
        ).ms,
      );
      byIdColour.push(
        (
          await timed(() =>
            post('/api/id_photo/v1', {
              ...size,
              bgColor: '438EDB',
              bgColor2: null,
              changeBg: 1,
              transparentBg: 0,
              quality: 100,
              id,
            }),
          )
        ).ms,
      );
      layout.push(
        (
          await timed(() =>
            post('/api/id_photo/v1', {
              ...size,
              bgColor: '128FF0',
              bgColor2: 'D9EEFF',
              preview: 1,
              changeBg: 1,
              transparentBg: 0,
              watermarkID: 'xtxx',
              layout: 1,
              layoutVertical: 1,
              quality: 100,
              layoutBgColor: 'F3F5FB',
              id,
            }),
          )
        ).ms,
      );
      dressed.push(
        (
          await timed(() =>
            post('/api/id_photo/v1', {
              bgColor: 'FFFFFF',
              bgColor2: null,
              clothesID: 'man_1',
              preview: 1,
              watermarkID: 'xtxx',
              ...size,
              id,
            }),
          )
        ).ms,
      );
      matting.push((await timed(() => post('/api/matting/v1', { base64 }))).ms);
    }
    const f = median(floor);
    const ratio = (value: number, limit: number) =>
      `${ms(value)} = ${(value / f).toFixed(1)}x floor (limit ${limit}x: ${verdict(value / f <= limit)})`;
    Object.assign(figures, {
      'floor: sharp decode + resize to 984x1378 + JPEG q100, median': ms(f),
      'idPhoto first request (upload, cut-out PNG), median': ratio(median(first), 8),
      'idPhoto by id (own background), median': ratio(median(byId), 1.5),
      'idPhoto by id (blue), median': ratio(median(byIdColour), 1.5),
      'layout: photo + 6-inch sheet by id, median': ratio(median(layout), 4),
      'dressed by id (man_1, white), median': `${ms(median(dressed))} = ${(median(dressed) / f).toFixed(1)}x floor`,
      'matting (full size cut-out), median': `${ms(median(matting))} = ${(median(matting) / f).toFixed(1)}x floor`,
    });

    // The load runs from a client thread of its own, so the figures of the main thread are the
    // services' alone: the own server asked again and again while four photos are made, then
    // twenty ID photos asked at once, as twenty phones would.
    const sampler = rssSampler();
    const load = await runLoadClient({
      base,
      apiKey: config.idPhotoApiKey,
      body: JSON.stringify({ ...size, changeBg: 1, transparentBg: 1, base64 }),
      appId: config.appId,
      market: config.market,
      signKey: config.signKey,
    });
    sampler.stop();
    const ownTimes = load.own;
    const twenty = p95(load.twenty);
    const rest = sampler.mainPeak;
    Object.assign(figures, {
      'own server p95 while 4 photos are made': `${ms(p95(ownTimes))} (median ${ms(median(ownTimes))}, ${ownTimes.length} answers; idle p95 ${ms(p95(idle))}, limit 2x: ${verdict(p95(ownTimes) <= 2 * p95(idle))})`,
      [`20 ID photos at once, p95 (${pool.size} workers)`]: `${ms(twenty)} (limit 15000 ms: ${verdict(twenty < 15000)})`,
      'memory: services without picture workers (RSS)': `${(servicesRss / MB).toFixed(0)} MB (limit 250 MB: ${verdict(servicesRss <= 250 * MB)})`,
      'memory: one picture worker, peak (RSS growth over that)': `${(workerBytes / MB).toFixed(0)} MB (limit 350 MB: ${verdict(workerBytes <= 350 * MB)})`,
      "memory: a picture worker's own heap + buffers, peak": `${(pool.peakWorkerBytes / MB).toFixed(0)} MB`,
      [`memory: whole process, ${pool.size} busy workers, peak RSS`]: `${(sampler.peak / MB).toFixed(0)} MB (budget 250 + ${pool.size} x 400 MB: ${verdict(sampler.peak <= (250 + pool.size * 400) * MB)})`,
      'memory: main thread heap + buffers under the load, peak (garbage included)': `${(rest / MB).toFixed(0)} MB`,
    });
    await pool.close();
  } finally {
    await new Promise((done) => server.close(done));
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Last, in this thread: the models loaded here would count as the services' own memory above.
  Object.assign(figures, await runIdPhotoStages(jpeg));
  if (options.speedOnly) return figures;
  return { ...figures, ...(await runGeometryBench()), ...(await runQualityBench()) };
}

/**
 * Handed to the worker thread as workerData, which is copied by structured clone, so it can hold
 * plain data but no functions.
 */
interface LoadInput {
  base: string;
  apiKey: string;
  body: string;
  appId: string;
  market: string;
  signKey: string;
}

// Plain JavaScript for a worker thread: own-server requests signed as the app signs them.
const LOAD_CLIENT = `
const { parentPort, workerData: w } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const photo = async () => {
  const started = performance.now();
  const res = await fetch(w.base + '/idphoto/api/id_photo/v1', { method: 'POST', headers: { APIKEY: w.apiKey, 'content-type': 'application/json' }, body: w.body });
  const json = await res.json();
  if (json.code !== 0) throw new Error(json.msg);
  return performance.now() - started;
};
const own = async () => {
  const timestamp = String(Math.floor(Date.now() / 1000));
  const sign = createHash('md5').update('appId=' + w.appId + '&market=' + w.market + '&timestamp=' + timestamp + '&version=100&key=' + w.signKey).digest('hex');
  const headers = { appId: w.appId, deviceId: 'bench', market: w.market, osType: '1', sign, timestamp, userAgent: 'Bench', userId: '', token: '', version: '100' };
  const started = performance.now();
  const res = await fetch(w.base + '/api/appVersion/isVerifyVersion', { method: 'POST', headers });
  await res.text();
  return performance.now() - started;
};
(async () => {
  const ownTimes = [];
  let making = true;
  const four = Promise.all([photo(), photo(), photo(), photo()]).finally(() => { making = false; });
  while (making) {
    ownTimes.push(await own());
    await new Promise((done) => setTimeout(done, 5));
  }
  await four;
  const twenty = await Promise.all(Array.from({ length: 20 }, photo));
  parentPort.postMessage({ own: ownTimes, twenty });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

/**
 * Settles on the client's single message, which carries either both lists of times or an error
 * text. A failure inside the client's async code arrives as such a message; the error event covers
 * what is thrown outside it, such as a syntax error in the source string.
 */
function runLoadClient(input: LoadInput): Promise<{ own: number[]; twenty: number[] }> {
  return new Promise((done, fail) => {
    // With eval set, the first argument is source code and not a file name. It runs as a CommonJS
    // script, which is why the client uses require.
    const worker = new Worker(LOAD_CLIENT, { eval: true, workerData: input });
    worker.once('message', (reply: { own: number[]; twenty: number[] } | { error: string }) => {
      void worker.terminate();
      if ('error' in reply) fail(new Error(reply.error));
      else done(reply);
    });
    worker.once('error', fail);
  });
}

function photoParams(
  size: { dpi: number; mmWidth: number; mmHeight: number },
  background: import('../../services/id_photo/render_photo.js').Background,
) {
  return {
    ...size,
    widthPx: Math.round((size.mmWidth / 25.4) * size.dpi),
    heightPx: Math.round((size.mmHeight / 25.4) * size.dpi),
    background,
    layout: 0 as const,
    layoutVertical: 1 as const,
    layoutBgColor: 'F3F5FB',
    quality: 100,
  };
}

/**
 * Lets the parent pick the one line of figures out of whatever else the child prints to stdout.
 * Both sides use this constant, so they cannot drift apart.
 */
const FIGURES_MARK = 'id-photo figures: ';

/**
 * The same figures from a process of their own, so the memory figures hold the services alone
 * (not what benchmarks run before them left behind).
 */
export function runIdPhotoBenchInChild(): Promise<Record<string, string>> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--figures'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) => {
      const line = out.split('\n').find((l) => l.startsWith(FIGURES_MARK));
      if (code !== 0 || !line) fail(new Error(`the ID-photo bench stopped (exit code ${code})`));
      else done(JSON.parse(line.slice(FIGURES_MARK.length)) as Record<string, string>);
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  runIdPhotoBench({ speedOnly: process.argv.includes('--speed') })
    .then((figures) => {
      if (process.argv.includes('--figures')) console.log(FIGURES_MARK + JSON.stringify(figures));
      else for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
      process.exit(0);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
