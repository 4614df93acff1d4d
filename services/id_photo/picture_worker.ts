// One picture worker thread: runs the jobs its pool sends, one at a time, and answers each with
// its result or its failure in a form that crosses threads.
import { parentPort } from 'node:worker_threads';
import { UnreadableImageError } from '../models/image_io.js';
import { detectFaces } from '../models/face_landmarks.js';
import { coarsePersonMask } from '../models/segmentation.js';
import { MissingRecord, PictureJobs, type PictureJob } from './picture_jobs.js';
import { ServiceError } from './service_error.js';

export type WorkerRequest = { seq: number; job: PictureJob } | { seq: number; warm: true };

export type WorkerFailure =
  | { kind: 'refusal'; code: number; message: string; status: ServiceError['status'] }
  | { kind: 'unreadable'; message: string }
  | { kind: 'missing-record' }
  | { kind: 'crash'; message: string };

export type WorkerReply = { seq: number; result: unknown; peakBytes: number } | { seq: number; failure: WorkerFailure; peakBytes: number };

const port = parentPort;
if (!port) throw new Error('picture_worker runs only as a worker thread');
const jobs = new PictureJobs();

port.on('message', (request: WorkerRequest) => {
  void handle(request).then((reply) => port.postMessage(reply));
});

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  try {
    const result = 'warm' in request ? await warm() : await jobs.run(request.job);
    return { seq: request.seq, result, peakBytes: heapBytes() };
  } catch (error) {
    return { seq: request.seq, failure: toFailure(error), peakBytes: heapBytes() };
  }
}

/** Loads the models and runs each once, so the first real job does not pay for it. */
async function warm(): Promise<null> {
  const size = 96;
  const image = { data: new Uint8Array(size * size * 4).fill(128), width: size, height: size };
  await detectFaces(image);
  await coarsePersonMask(image);
  return null;
}

// This thread's own memory: its JS heap and what lies outside it (buffers, the models' wasm memory).
function heapBytes(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

function toFailure(error: unknown): WorkerFailure {
  if (error instanceof ServiceError) return { kind: 'refusal', code: error.code, message: error.message, status: error.status };
  if (error instanceof UnreadableImageError) return { kind: 'unreadable', message: error.message };
  if (error instanceof MissingRecord) return { kind: 'missing-record' };
  return { kind: 'crash', message: error instanceof Error ? (error.stack ?? error.message) : String(error) };
}
