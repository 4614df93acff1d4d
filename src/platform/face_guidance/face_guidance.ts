// Live guidance for the camera: a few times a second a reduced copy of what the preview shows goes
// to the face-mesh model in the app's face worker (shared with the beauty engine), and
// the reading is judged against the photo size's head rule. The shown verdict changes at most twice
// a second; a steady second of good frames is reported once for the automatic shutter.
import { DebugLog } from '../../debug_log/debug_log';
import type { CameraFrame } from '../camera';
import { coverCrop } from '../camera/preview_crop';
import { judgeFrame, SteadyTrigger, VerdictGate, type FrameRule, type GuidanceVerdict } from './face_guidance_rules';
import type { AnalysedCut } from './guidance_analysis';
import { faceWorker, faceWorkerSupported, type FaceWorker } from '../face_landmarks/face_worker_client';

/** A new frame is taken this long after the last one was taken (or when its analysis ends, if later). */
export const ANALYSIS_INTERVAL_MS = 250;
/** The long side of the analysed copy: the detector sees 256 px and the mesh a 192 px face crop. */
const ANALYSED_LONG_SIDE = 480;
/** After this many failed analyses in a row the guidance gives up and the page goes on without it. */
const MAX_FAILURES = 5;
/** Name of the performance measure of one analysis (frame taken → verdict), read by the bench. */
export const ANALYSIS_MEASURE = 'face-guidance-analysis';

/** Whether this browser can take reduced copies of the preview at all. */
export function guidanceSupported(): boolean {
  return typeof document !== 'undefined' && faceWorkerSupported();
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
  private analyser: FaceWorker | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private failures = 0;
  private readonly gate = new VerdictGate();
  private readonly steady = new SteadyTrigger();
  /** The last judged frame was ready: the next is judged with the limits' slack. */
  private ready = false;

  constructor(private readonly options: FaceGuidanceOptions) {}

  start(): void {
    faceWorker().then(
      (analyser) => {
        if (this.stopped) return;
        this.analyser = analyser;
        this.options.onReady();
        this.schedule(0);
      },
      (error: unknown) => {
        DebugLog.error('guidance model', error);
        if (!this.stopped) this.options.onUnavailable();
      },
    );
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    // The face worker stays: the retouch page and the next camera page use the same loaded model.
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
      this.ready = false;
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
      const verdict = judgeFrame(reading, this.options.rule, mirrored, this.ready);
      this.ready = verdict.ok;
      this.options.onVerdict(this.gate.offer(verdict, now));
      if (this.steady.offer(verdict.ok, now)) this.options.onSteady();
    } catch (error) {
      if (this.stopped) return;
      this.failures += 1;
      DebugLog.error('guidance', error);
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
