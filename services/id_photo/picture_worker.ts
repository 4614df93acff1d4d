// One picture worker thread: runs the jobs its pool sends, one at a time, and answers each with
// its result or its failure in a form that crosses threads.
import { readlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setPriority } from 'node:os';
import { dirname, join } from 'node:path';
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import { UnreadableImageError } from '../models/image_io.js';
import { detectFaces } from '../models/face_landmarks.js';
import { coarsePersonMask } from '../models/segmentation.js';
import { MissingRecord, PictureJobs, type PhotoAnswer, type PhotoParams, type PictureJob } from './picture_jobs.js';
import { ServiceError } from './service_error.js';

export type WorkerRequest = { seq: number; job: PictureJob } | { seq: number; warm: true };

export type WorkerFailure =
  | { kind: 'refusal'; code: number; message: string; status: ServiceError['status'] }
  | { kind: 'unreadable'; message: string; oversized: boolean }
  | { kind: 'missing-record' }
  | { kind: 'crash'; message: string };

export type WorkerReply =
  { seq: number; result: unknown; peakBytes: number } | { seq: number; failure: WorkerFailure; peakBytes: number };

const port = parentPort;
if (!port) throw new Error('picture_worker runs only as a worker thread');
yieldToMainThread();
// The picture library's cache of recent operations (50 MB by default) never serves these jobs:
// every picture comes as new bytes. The setting is the process's, and loading the library in a
// thread turns the cache on again, so each picture thread turns it off.
sharp.cache(false);
const jobs = new PictureJobs();

port.on('message', (request: WorkerRequest) => {
  void handle(request).then((reply) => port.postMessage(reply));
});

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  try {
    const result = 'warm' in request ? await warm() : await jobs.run(request.job);
    return { seq: request.seq, result: withoutUpload(result), peakBytes: heapBytes() };
  } catch (error) {
    return { seq: request.seq, failure: toFailure(error), peakBytes: heapBytes() };
  }
}

/** An upload's record goes back without the upload's bytes: the pool has them already. */
function withoutUpload(result: unknown): unknown {
  const answer = result as PhotoAnswer | null;
  if (!answer || !('record' in answer) || !answer.record) return result;
  return { ...answer, record: { ...answer.record, picture: new Uint8Array(0) } };
}

/**
 * Loads the models, then makes a few photos from a portrait that ships with the face models'
 * package, so the first real photo finds the models loaded and the picture code compiled (the
 * first photos of a cold thread take up to half as long again).
 */
async function warm(): Promise<null> {
  const size = 96;
  const image = { data: new Uint8Array(size * size * 4).fill(128), width: size, height: size };
  await detectFaces(image);
  await coarsePersonMask(image);
  const picture = await warmPortrait();
  const practice = new PictureJobs();
  const params: PhotoParams = {
    dpi: 300,
    mmWidth: 25,
    mmHeight: 35,
    widthPx: 295,
    heightPx: 413,
    background: { kind: 'transparent' },
    layout: 0,
    layoutVertical: 1,
    layoutBgColor: 'F3F5FB',
    quality: 92,
  };
  for (let round = 0; round < WARM_ROUNDS; round++) {
    await practice.run({ kind: 'upload', id: 'warm', picture, params });
    await practice.run({
      kind: 'render',
      id: 'warm',
      params: { ...params, background: { kind: 'colour', top: [67, 142, 219], bottom: [67, 142, 219] } },
    });
  }
  return null;
}

const WARM_ROUNDS = 3;

/** A head-and-shoulders cut of one of the face-api package's sample photos, at a phone photo's size. */
function warmPortrait(): Promise<Buffer> {
  const file = join(
    dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json')),
    'demo',
    'sample2.jpg',
  );
  return sharp(file)
    .extract({ left: 1320, top: 0, width: 440, height: 587 })
    .resize({ height: 1920 })
    .jpeg({ quality: 90 })
    .toBuffer();
}

// The nice value of a picture thread: the services' main thread (the own server, storage) goes
// first when the cores are busy; photos take what is left.
const PICTURE_NICE = 10;

/** Lowers this thread's priority; Linux keeps one per thread (elsewhere it would be the process's). */
function yieldToMainThread(): void {
  if (process.platform !== 'linux') return;
  try {
    const thread = Number(readlinkSync('/proc/thread-self').split('/').pop());
    if (Number.isInteger(thread) && thread !== process.pid) setPriority(thread, PICTURE_NICE);
  } catch {
    // Without /proc the thread keeps the normal priority.
  }
}

// This thread's own memory: its JS heap and what lies outside it (buffers, the models' wasm memory).
function heapBytes(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

function toFailure(error: unknown): WorkerFailure {
  if (error instanceof ServiceError)
    return { kind: 'refusal', code: error.code, message: error.message, status: error.status };
  if (error instanceof UnreadableImageError)
    return { kind: 'unreadable', message: error.message, oversized: error.oversized };
  if (error instanceof MissingRecord) return { kind: 'missing-record' };
  return { kind: 'crash', message: error instanceof Error ? (error.stack ?? error.message) : String(error) };
}
