// A small pool of picture worker threads. Picture work is CPU-bound for hundreds of milliseconds
// at a time; on the main thread it would hold up every other answer of the services (the own
// server, storage), so it runs here, a few jobs at once, each worker with its own models.
// Workers start on demand (or all at once with `warm`), jobs wait in order when all are busy,
// a job for a photo goes to the worker that has it decoded when that one is free, and a worker
// that dies fails only its own job and is replaced by the next one that is needed.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { JobResult, PhotoAnswer, PictureJob, PictureRunner } from './picture_jobs.js';
import type { WorkerReply, WorkerRequest } from './picture_worker.js';
import { ServiceError } from './service_error.js';
import { UnreadableImageError } from '../models/image_io.js';

interface Task {
  request: { job: PictureJob } | { warm: true };
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Slot {
  worker: Worker;
  busy: Task | undefined;
  seq: number;
  /** The photo ids this worker decoded last. */
  recent: string[];
}

/** Workers by default: ID_PHOTO_WORKERS, else one less than the cores, at most 4. */
export function defaultWorkerCount(): number {
  const asked = Number(process.env.ID_PHOTO_WORKERS);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

const jobId = (job: PictureJob) => (job.kind === 'matte' || job.kind === 'export' ? undefined : job.id);

export class PicturePool implements PictureRunner {
  private readonly slots: Slot[] = [];
  private readonly waiting: Task[] = [];
  private closed = false;
  /** The largest memory a worker reported holding after a job, in bytes. */
  peakWorkerBytes = 0;

  constructor(readonly size = defaultWorkerCount()) {}

  run<J extends PictureJob>(job: J): Promise<JobResult<J>> {
    return this.submit({ job }) as Promise<JobResult<J>>;
  }

  /** Starts `count` workers (all by default) and loads their models; busy workers are left alone. */
  async warm(count = this.size): Promise<void> {
    while (this.slots.length < Math.min(count, this.size)) this.slots.push(this.spawn());
    const idle = this.slots.slice(0, count).filter((slot) => !slot.busy);
    await Promise.all(
      idle.map(
        (slot) => new Promise((resolve, reject) => this.assign(slot, { request: { warm: true }, resolve, reject })),
      ),
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.waiting.splice(0)) task.reject(new Error('picture pool closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private submit(request: Task['request']): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('picture pool closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ request, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const task = this.waiting[0];
      const id = 'job' in task.request ? jobId(task.request.job) : undefined;
      const idle = this.slots.filter((slot) => !slot.busy);
      let slot = (id !== undefined ? idle.find((s) => s.recent.includes(id)) : undefined) ?? idle[0];
      if (!slot && this.slots.length < this.size) {
        slot = this.spawn();
        this.slots.push(slot);
      }
      if (!slot) return;
      this.waiting.shift();
      const known = id !== undefined && slot.recent.includes(id);
      if (id !== undefined) slot.recent = [id, ...slot.recent.filter((r) => r !== id)].slice(0, 4);
      this.assign(slot, task, !known);
    }
  }

  private assign(slot: Slot, task: Task, withRecord = false): void {
    slot.busy = task;
    slot.seq += 1;
    slot.worker.ref();
    let message: WorkerRequest = { seq: slot.seq, warm: true };
    if ('job' in task.request) {
      const job = task.request.job;
      // A worker that decoded the photo lately gets only its id (no copy of the record); it
      // asks for the record when it has let the photo go.
      const lean = !withRecord && job.kind === 'render';
      message = { seq: slot.seq, job: lean ? { ...job, record: undefined } : job };
    }
    slot.worker.postMessage(message);
  }

  private spawn(): Slot {
    const ext = import.meta.url.endsWith('.ts') ? '.ts' : '.js';
    const worker = new Worker(new URL('../thread_boot.mjs', import.meta.url), {
      workerData: { entry: new URL(`./picture_worker${ext}`, import.meta.url).href },
    });
    const slot: Slot = { worker, busy: undefined, seq: 0, recent: [] };
    worker.unref();
    worker.on('message', (reply: WorkerReply) => {
      const task = slot.busy;
      if (!task || reply.seq !== slot.seq) return;
      if ('failure' in reply && reply.failure.kind === 'missing-record') {
        this.assign(slot, task, true);
        return;
      }
      slot.busy = undefined;
      worker.unref();
      this.peakWorkerBytes = Math.max(this.peakWorkerBytes, reply.peakBytes);
      if ('failure' in reply) task.reject(toError(reply.failure));
      else task.resolve(withUpload(task, reply.result));
      this.dispatch();
    });
    const lost = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.busy?.reject(error);
      slot.busy = undefined;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`picture worker stopped (exit code ${code})`)));
    return slot;
  }
}

/** Puts the upload's bytes back into its record (the worker leaves them out of its answer). */
function withUpload(task: Task, result: unknown): unknown {
  const job = 'job' in task.request ? task.request.job : undefined;
  const answer = result as PhotoAnswer;
  if (job?.kind !== 'upload' || !answer.record) return result;
  return { ...answer, record: { ...answer.record, picture: job.picture } };
}

function toError(failure: Extract<WorkerReply, { failure: unknown }>['failure']): Error {
  if (failure.kind === 'missing-record') return new Error('picture worker: record missing');
  if (failure.kind === 'refusal') return new ServiceError(failure.code, failure.message, failure.status);
  if (failure.kind === 'unreadable') return new UnreadableImageError(failure.message, failure.oversized);
  return new Error(`picture worker: ${failure.message}`);
}

let shared: PicturePool | undefined;

/** The process's pool, created on first use. */
export function sharedPicturePool(): PicturePool {
  shared ??= new PicturePool();
  return shared;
}
