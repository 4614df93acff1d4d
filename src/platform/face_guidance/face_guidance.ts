// Live guidance for the camera: a few times a second a reduced copy of what the preview shows goes
// to the face-mesh model (in a worker where the browser has OffscreenCanvas, else in the page), and
// the reading is judged against the photo size's head rule. The shown verdict changes at most twice
// a second; a steady second of good frames is reported once for the automatic shutter.
import { DebugLog } from '../../api/debug_log';
import type { CameraFrame } from '../camera';
import { coverCrop } from '../camera/preview_crop';
import { judgeFrame, SteadyTrigger, VerdictGate, type FrameReading, type FrameRule, type GuidanceVerdict } from '../../utils/face_guidance_rules';
import type { AnalysedCut } from './guidance_analysis';
import type { FromGuidanceWorker, ToGuidanceWorker } from './guidance_messages';

/** A new frame is taken this long after the last one was taken (or when its analysis ends, if later). */
export const ANALYSIS_INTERVAL_MS = 250;
/** The long side of the analysed copy: the detector sees 256 px and the mesh a 192 px face crop. */
const ANALYSED_LONG_SIDE = 480;
/** After this many failed analyses in a row the guidance gives up and the page goes on without it. */
const MAX_FAILURES = 5;
/** Name of the performance measure of one analysis (frame taken → verdict), read by the bench. */
export const ANALYSIS_MEASURE = 'face-guidance-analysis';

interface FrameAnalyser {
  analyse(bitmap: ImageBitmap, cut: AnalysedCut): Promise<FrameReading>;
  close(): void;
}

/** The model's files could not be had: checking in the page instead would fail the same way. */
class ModelUnavailableError extends Error {}

/** An analysis that has not answered in this long counts as failed (a stalled worker). */
const ANALYSIS_TIMEOUT_MS = 10_000;

function workerAnalyser(baseUrl: string): Promise<FrameAnalyser> {
  const worker = new Worker(new URL('./guidance_worker.ts', import.meta.url), { type: 'module', name: 'face-guidance' });
  const pending = new Map<number, { resolve: (r: FrameReading) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let ended: Error | undefined;
  const end = (error: Error) => {
    ended ??= error;
    worker.terminate();
    pending.forEach((p) => p.reject(error));
    pending.clear();
  };
  return new Promise((resolve, reject) => {
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`guidance worker: ${event.message || 'failed to start'}`);
      end(error);
      reject(error);
    };
    worker.onmessage = (event: MessageEvent<FromGuidanceWorker>) => {
      const message = event.data;
      if (message.type === 'ready') {
        resolve({
          analyse(bitmap, cut) {
            if (ended) {
              bitmap.close();
              return Promise.reject(ended);
            }
            const id = nextId++;
            return new Promise<FrameReading>((done, fail) => {
              const timer = setTimeout(() => {
                pending.delete(id);
                fail(new Error('the guidance worker did not answer'));
              }, ANALYSIS_TIMEOUT_MS);
              pending.set(id, {
                resolve: (r) => (clearTimeout(timer), done(r)),
                reject: (e) => (clearTimeout(timer), fail(e)),
              });
              const request: ToGuidanceWorker = { type: 'analyse', id, bitmap, cut };
              worker.postMessage(request, [bitmap]);
            });
          },
          close: () => end(new Error('guidance stopped')),
        });
      } else if (message.type === 'failed') {
        end(new ModelUnavailableError(message.message));
        reject(ended);
      } else {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.type === 'reading') waiting?.resolve(message.reading);
        else waiting?.reject(new Error(message.message));
      }
    };
    const init: ToGuidanceWorker = { type: 'init', baseUrl };
    worker.postMessage(init);
  });
}

async function inPageAnalyser(baseUrl: string): Promise<FrameAnalyser> {
  const { analyseBitmap, createGuidanceModel } = await import('./guidance_analysis');
  const model = await createGuidanceModel(baseUrl);
  const canvas = document.createElement('canvas');
  return { analyse: (bitmap, cut) => analyseBitmap(model, bitmap, cut, canvas), close() {} };
}

function createAnalyser(): Promise<FrameAnalyser> {
  const baseUrl = document.baseURI;
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') {
    return workerAnalyser(baseUrl).catch((error: unknown) => {
      if (error instanceof ModelUnavailableError) throw error;
      DebugLog.write('Error: ------guidance worker: ' + String(error) + '; checking in the page');
      return inPageAnalyser(baseUrl);
    });
  }
  return inPageAnalyser(baseUrl);
}

/** Whether this browser can take reduced copies of the preview at all. */
export function guidanceSupported(): boolean {
  return typeof createImageBitmap === 'function' && typeof document !== 'undefined';
}

/** The part of the frame a `areaWidth` x `areaHeight` preview shows, and its reduced size. */
function analysedCut(frame: CameraFrame, areaWidth: number, areaHeight: number): AnalysedCut {
  const { sx, sy, sw, sh } = coverCrop(frame.width, frame.height, areaWidth, areaHeight);
  const k = Math.min(1, ANALYSED_LONG_SIDE / Math.max(sw, sh));
  return { sx, sy, sw, sh, width: Math.max(1, Math.round(sw * k)), height: Math.max(1, Math.round(sh * k)) };
}

export interface FaceGuidanceOptions {
  grabFrame(): Promise<CameraFrame>;
  /** The preview area in layout pixels; undefined while it has no size. */
  area(): { width: number; height: number } | undefined;
  rule: FrameRule;
  /** False while the preview is held, covered or hidden: no frame is taken then. */
  shouldRun(): boolean;
  /** The model is loaded; verdicts follow. */
  onReady(): void;
  /** The verdict to show (held for at least half a second). */
  onVerdict(verdict: GuidanceVerdict): void;
  /** Every check has held for a second (once, until a check fails again). */
  onSteady(): void;
  /** The model could not be had: the page carries on without guidance. */
  onUnavailable(): void;
}

export class FaceGuidance {
  private analyser: FrameAnalyser | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private failures = 0;
  private readonly gate = new VerdictGate();
  private readonly steady = new SteadyTrigger();

  constructor(private readonly options: FaceGuidanceOptions) {}

  start(): void {
    createAnalyser().then(
      (analyser) => {
        if (this.stopped) return analyser.close();
        this.analyser = analyser;
        this.options.onReady();
        this.schedule(0);
      },
      (error: unknown) => {
        DebugLog.write('Error: ------guidance model: ' + String(error));
        if (!this.stopped) this.options.onUnavailable();
      },
    );
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.analyser?.close();
    this.analyser = undefined;
  }

  private schedule(delay: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.tick(), delay);
  }

  private async tick(): Promise<void> {
    const analyser = this.analyser;
    const area = this.options.area();
    if (!analyser || this.stopped) return;
    if (!area || !this.options.shouldRun() || document.hidden) {
      // A held or covered preview breaks the steady second; the next verdict starts afresh.
      this.steady.interrupt();
      this.gate.reset();
      this.schedule(ANALYSIS_INTERVAL_MS);
      return;
    }
    const started = performance.now();
    try {
      const frame = await this.options.grabFrame();
      let bitmap: ImageBitmap;
      let cut: AnalysedCut;
      const mirrored = frame.mirrored;
      try {
        cut = analysedCut(frame, area.width, area.height);
        // A whole-frame copy is a cheap hand-over of the decoded picture; it is cut and reduced
        // in the worker, where the scaling costs the preview nothing.
        bitmap = await createImageBitmap(frame.source as ImageBitmapSource);
      } finally {
        frame.close();
      }
      const reading = await analyser.analyse(bitmap, cut);
      if (this.stopped) return;
      const now = performance.now();
      performance.measure(ANALYSIS_MEASURE, { start: started, end: now });
      this.failures = 0;
      // The frame may have been taken as the preview was held for a shot: that verdict is stale.
      if (!this.options.shouldRun()) return this.schedule(ANALYSIS_INTERVAL_MS);
      const verdict = judgeFrame(reading, this.options.rule, mirrored);
      this.options.onVerdict(this.gate.offer(verdict, now));
      if (this.steady.offer(verdict.ok, now)) this.options.onSteady();
    } catch (error) {
      if (this.stopped) return;
      this.failures += 1;
      DebugLog.write('Error: ------guidance: ' + String(error));
      if (this.failures >= MAX_FAILURES) {
        this.stop();
        this.options.onUnavailable();
        return;
      }
    }
    // A slow device (or a native camera whose frames are JPEG samples) gets a pause of at least
    // half the time a round took, so the checks never take the phone's whole attention.
    const took = performance.now() - started;
    this.schedule(Math.max(20, ANALYSIS_INTERVAL_MS - took, took / 2));
  }
}
