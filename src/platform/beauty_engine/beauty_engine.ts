import { MissingPluginException, PlatformException, type MethodCall } from '../method_channel/method_channel';
import { readFileBytes, sniffImageType, standInPicture } from '../files/app_files';
import { BEAUTY_SKIN_COUNT } from './beauty_skin';
import { BEAUTY_SHAPE_COUNT } from './beauty_shape';
import { DebugLog } from '../../debug_log/debug_log';
import { neutralParams, type EngineParams } from './engine_params';
import { booleanArg, memberArg, numberArg, textArg } from './message_args';
import { isKnownFilter } from './filter_luts';
import { GlRenderer, type FrameRequest, type SlotName } from './gl_renderer';
import { PreviewSurface } from './preview_surface';
import { faceGeometry, type FaceGeometry } from './face_geometry';
import { facelessMasks } from './face_masks';
import { paintFaceMasksAside, startFaceMaskPainter } from './face_mask_painter';
import { detectLandmarks } from './landmark_detector';
import { warpPrimitives } from './warp_primitives';
import { isHighPerformanceDevice, isNPUSupported } from './device_capabilities';
import { exportPhoto } from './photo_export';
import { InteractiveResolution } from './interactive_resolution';
import { STEP_BUDGET_MS } from './gpu_steps';
import { PHOTO_SHOWN_MARK } from './photo_shown_mark';

/** Photos are held as one texture; a larger one is scaled down to this side (and the GPU's limit). */
const MAX_PHOTO_SIDE = 4096;
/** Rest after a settled preview frame before the full-size frame is made ahead of an export (ms). */
const PREPARE_EXPORT_AFTER_MS = 100;
/** GPU time of a step of the full-size frame while getPhoto waits for it (ms). */
const EXPORT_STEP_BUDGET_MS = 250;
/** The scale of a new photo's first preview frame. */
const FIRST_LOOK_SCALE = 0.5;
/**
 * Longest wait of a complete file for its stand-in's first preview frame before it takes its place
 * (ms): its upload holds the page's thread (about 0.1 s on a slow phone), so it comes after that frame.
 */
const SWAP_AFTER_FIRST_LOOK_MS = 1500;

interface LoadedPhoto {
  path: string;
  /**
   * Size of the decoded bitmap, after turning and any scaling down; the landmarks, masks and
   * export all use these pixels.
   */
  width: number;
  height: number;
  /** Settles when the landmarks (or their absence) are known and the masks painted. */
  faceReady: Promise<void>;
}

export interface FrameInfo {
  /** performance.now() when the frame was drawn, and how long drawing took (ms, CPU side). */
  at: number;
  drawMs: number;
}

/**
 * Our beauty engine: it answers the messages of the "fulive_plugin" channel, keeps the parameters,
 * renders the photo with them into the preview canvas (one frame per animation frame at most,
 * however many messages arrive) and exports the retouched photo at full size.
 */
export class BeautyEngine {
  private params: EngineParams = neutralParams();
  private beautyLoaded = false;
  private renderState = true;
  private rendering = false;
  private photo: LoadedPhoto | undefined;
  private photoGeneration = 0;
  /** The latest setFilePath's load, settled either way. */
  private photoLoad: Promise<unknown> = Promise.resolve();
  /** The latest load (a setFilePath's or a prepared one) and its path, unless it failed. */
  private currentLoad: { path: string; done: Promise<void> } | undefined;
  /** Called once the new photo's first frame is shown, or when waiting for it is no longer right. */
  private firstLookWaiters: Array<() => void> = [];
  private face: FaceGeometry | undefined;
  private surface: PreviewSurface | undefined;
  private renderer: GlRenderer | undefined;
  private frame = 0;
  /** Bumped by every change to what a frame shows; a frame in the making for an older one is dropped. */
  private version = 0;
  /** The preview frame being drawn, if any. */
  private drawing: Promise<void> | undefined;
  /** A new frame was asked for while one was being drawn. */
  private redraw = false;
  /** The full-size frame made ahead of an export, for the version it shows. */
  private prepared: { version: number; done: Promise<boolean> } | undefined;
  private prepareTimer: ReturnType<typeof setTimeout> | undefined;
  /** The next preview frame is a new photo's first, drawn small. */
  private firstLook = false;
  /** A getPhoto is being answered. */
  private exporting = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly resolution = new InteractiveResolution();
  private readonly frameListeners = new Set<(info: FrameInfo) => void>();

  constructor(private readonly callApp: (method: string, args: unknown) => Promise<unknown>) {}

  /** The channel's host handler. */
  async handle(call: MethodCall): Promise<unknown> {
    const args = call.arguments;
    switch (call.method) {
      case 'loadBeauty':
        this.beautyLoaded = true;
        return this.changed();
      case 'unloadBeauty':
        this.beautyLoaded = false;
        this.params = neutralParams();
        return this.changed();
      case 'setSkinIntensity':
        this.params.skin[memberArg(args, call.method, BEAUTY_SKIN_COUNT)] = Math.max(
          0,
          numberArg(args, call.method, 'intensity'),
        );
        return this.valueChanged();
      case 'setShapeIntensity':
        this.params.shape[memberArg(args, call.method, BEAUTY_SHAPE_COUNT)] = numberArg(args, call.method, 'intensity');
        return this.valueChanged();
      case 'selectFilter': {
        const key = textArg(args, call.method, 'key');
        if (!isKnownFilter(key)) throw new PlatformException('unknown_filter', `selectFilter: no filter "${key}"`);
        this.params.filterKey = key;
        return this.changed();
      }
      case 'setFilterLevel':
        this.params.filterLevel = Math.min(1, Math.max(0, numberArg(args, call.method, 'level')));
        return this.valueChanged();
      case 'setRenderState':
        this.renderState = booleanArg(args, call.method, 'isRendering');
        return this.changed();
      case 'isHighPerformanceDevice':
        return isHighPerformanceDevice(this.safeRenderer()?.gl);
      case 'isNPUSupported':
        return isNPUSupported();
      case 'setFilePath': {
        const path = textArg(args, call.method, 'filePath');
        // A photo prepared while the page before was shown is taken as it is, loaded or still loading.
        await (this.currentLoad?.path === path ? this.currentLoad.done : this.startLoad(path));
        return null;
      }
      case 'startImageRender':
        this.rendering = true;
        return this.changed();
      case 'stopImageRender':
        this.rendering = false;
        this.cancelFrame();
        this.releaseFirstLookWaiters();
        return null;
      case 'disposeImageRender':
        this.rendering = false;
        this.cancelFrame();
        this.surface?.detach();
        this.releaseFrames();
        this.releaseFirstLookWaiters();
        return null;
      case 'getPhoto':
        void this.answerPhoto();
        return null;
      default:
        throw new MissingPluginException(`fulive_plugin has no method ${call.method}`);
    }
  }

  /**
   * Starts on the photo that a retouch page is about to open while the page before it is still
   * shown: decoded, on the GPU and its face looked for, with the renderer made and its programs
   * compiled, so that the page's setFilePath of the same path finds the work done or under way.
   * Nothing happens while a photo is being shown, nor when WebGL2 is missing (setFilePath says so).
   */
  preparePhoto(path: string): void {
    if (this.rendering || this.currentLoad?.path === path || !this.warmUp()) return;
    this.startLoad(path).catch((error: unknown) => DebugLog.error('beauty engine prepared photo', error));
  }

  /** Makes the renderer and what every first frame needs; false without WebGL2. */
  warmUp(): boolean {
    const renderer = this.safeRenderer();
    renderer?.warmUp();
    return renderer !== undefined;
  }

  private startLoad(path: string): Promise<void> {
    const done = this.loadPhoto(path);
    const load = { path, done };
    this.currentLoad = load;
    this.photoLoad = done.catch(() => {
      // A failed load is not kept: the next setFilePath of its path tries again.
      if (this.currentLoad === load) this.currentLoad = undefined;
    });
    return done;
  }

  /** Frees the frames kept for the preview and the export (the view went away). */
  private releaseFrames(): void {
    if (!this.renderer) return;
    this.version++;
    this.prepared = undefined;
    for (const slot of ['interactive', 'preview', 'export'] as const) this.renderer.releaseSlot(slot);
  }

  /** The preview canvas for an embedded view (the same element every time). */
  previewElement(): HTMLElement {
    // Throws when WebGL2 is missing; past this call the surface is certain to exist.
    this.ensureRenderer();
    this.scheduleFrame();
    return this.surface!.canvas;
  }

  /** Calls `listener` after every preview frame; the returned function stops it. */
  onFrame(listener: (info: FrameInfo) => void): () => void {
    this.frameListeners.add(listener);
    return () => void this.frameListeners.delete(listener);
  }

  /** Settles when the current photo's landmarks are known (for measurements and export). */
  async whenFaceReady(): Promise<boolean> {
    await (
      await this.settledPhoto()
    )?.faceReady;
    return this.face !== undefined;
  }

  private changed(): null {
    this.version++;
    this.scheduleFrame();
    return null;
  }

  /** A slider value changed: the preview may be drawn smaller until the values settle. */
  private valueChanged(): null {
    this.resolution.noteChange(performance.now());
    return this.changed();
  }

  private ensureRenderer(): GlRenderer {
    if (this.renderer && this.surface) return this.renderer;
    this.surface = new PreviewSurface(() => this.scheduleFrame());
    const gl = this.surface.canvas.getContext('webgl2', {
      premultipliedAlpha: false,
      preserveDrawingBuffer: true,
      antialias: false,
    });
    if (!gl) throw new PlatformException('unavailable', 'WebGL2 is not available');
    this.renderer = new GlRenderer(gl);
    return this.renderer;
  }

  private safeRenderer(): GlRenderer | undefined {
    try {
      return this.ensureRenderer();
    } catch {
      return undefined;
    }
  }

  /** The photo once the latest setFilePath has settled (undefined when it failed). */
  private async settledPhoto(): Promise<LoadedPhoto | undefined> {
    let generation: number;
    do {
      generation = this.photoGeneration;
      await this.photoLoad;
    } while (generation !== this.photoGeneration);
    return this.photo;
  }

  private async loadPhoto(path: string): Promise<void> {
    const generation = ++this.photoGeneration;
    // The previous photo is gone from now on: neither the preview nor an export may show it.
    this.photo = undefined;
    this.face = undefined;
    const renderer = this.ensureRenderer();
    const maxSide = Math.min(MAX_PHOTO_SIDE, renderer.maxTextureSize);
    try {
      const standIn = standInPicture(path);
      if (standIn) {
        // The file is still being written: its stand-in is shown, and its face found, meanwhile.
        const bitmap = await decodePicture(standIn, maxSide).catch(() => undefined);
        if (generation !== this.photoGeneration) return bitmap?.close();
        if (bitmap) this.showPhoto(path, bitmap, standIn, generation);
      }
      let bytes: Uint8Array;
      try {
        bytes = await readFileBytes(path);
      } catch (error) {
        throw new PlatformException('not_found', `setFilePath: cannot read ${path}: ${String(error)}`);
      }
      const blob = new Blob([bytes as BlobPart], { type: sniffImageType(bytes) });
      const bitmap = await decodePicture(blob, maxSide);
      if (generation !== this.photoGeneration) return bitmap.close();
      // (Read again: the stand-in may have been shown since the start.)
      const shown = this.photo as LoadedPhoto | undefined;
      if (shown && shown.width === bitmap.width && shown.height === bitmap.height) {
        // The complete file takes its stand-in's place; the face found on the stand-in holds for it.
        await this.firstLookShown();
        if (generation !== this.photoGeneration) return bitmap.close();
        renderer.setPhoto(bitmap, bitmap.width, bitmap.height);
        bitmap.close();
        this.changed();
        return;
      }
      this.showPhoto(path, bitmap, blob, generation);
    } catch (error) {
      // Nothing may be exported from a stand-in whose file never came.
      if (generation === this.photoGeneration) this.photo = undefined;
      throw error;
    }
  }

  /** Makes the decoded picture the photo shown (closing the bitmap) and looks for its face in `picture`. */
  private showPhoto(path: string, bitmap: ImageBitmap, picture: Blob, generation: number): void {
    const renderer = this.renderer!;
    const { width, height } = bitmap;
    renderer.setPhoto(bitmap, width, height);
    bitmap.close();
    this.face = undefined;
    renderer.setMasks(facelessMasks(width, height));
    const faceReady = this.findFace(picture, width, height, generation);
    this.photo = { path, width, height, faceReady };
    this.firstLook = true;
    this.changed();
  }

  /** Settles once the current photo's first frame has been shown, or at most after a while. */
  private firstLookShown(): Promise<void> {
    if (!this.firstLook || this.exporting) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, SWAP_AFTER_FIRST_LOOK_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.firstLookWaiters.push(done);
    });
  }

  private releaseFirstLookWaiters(): void {
    const waiters = this.firstLookWaiters;
    this.firstLookWaiters = [];
    for (const done of waiters) done();
  }

  private async findFace(picture: Blob, width: number, height: number, generation: number): Promise<void> {
    try {
      startFaceMaskPainter();
      const points = await detectLandmarks(picture, width, height);
      if (generation !== this.photoGeneration || !this.renderer) return;
      if (points) {
        const face = faceGeometry(points);
        const masks = await paintFaceMasksAside(face, width, height);
        if (generation !== this.photoGeneration || !this.renderer) return;
        this.face = face;
        this.renderer.setMasks(masks);
        DebugLog.write('beauty engine: face landmarks found');
      } else {
        DebugLog.write('beauty engine: no face found; skin effects follow skin colour, shaping is off');
      }
      this.changed();
    } catch (error) {
      DebugLog.error('beauty engine landmarks', error);
    }
  }

  private frameRequest(effects: boolean): FrameRequest {
    const photo = this.photo!;
    const { skin, shape, filterKey, filterLevel } = this.params;
    return {
      // A copy: a frame drawn in steps must not see values that change meanwhile.
      params: { skin: skin.slice(), shape: shape.slice(), filterKey, filterLevel },
      effects: effects && this.beautyLoaded,
      warps: this.face ? warpPrimitives(this.face, this.params) : [],
      faceWidth: this.face?.faceWidth ?? Math.min(photo.width, photo.height) * 0.5,
      hasFace: this.face !== undefined,
    };
  }

  private scheduleFrame(): void {
    // Requests made while a frame is pending are covered by it, since it reads the newest
    // parameters when it runs.
    if (this.frame || !this.rendering) return;
    this.frame = requestAnimationFrame(() => {
      // Cleared before drawing, so that a listener or a change during the draw can book the next
      // frame.
      this.frame = 0;
      this.drawFrame();
    });
  }

  private cancelFrame(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    clearTimeout(this.prepareTimer);
    this.prepareTimer = undefined;
  }

  /** After a frame drawn small during a drag, draws once more at full size when the drag is over. */
  private scheduleSettledFrame(now: number): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(
      () => {
        this.settleTimer = undefined;
        this.scheduleFrame();
      },
      this.resolution.settleDelay(now) + 1,
    );
  }

  /**
   * Draws the preview for the current values (smaller during a drag) and shows it once it is
   * complete. One frame is drawn at a time; a frame asked for meanwhile follows it, and a frame
   * whose values changed before its last steps were given is dropped for the newer one.
   */
  private drawFrame(): void {
    const surface = this.surface;
    const renderer = this.renderer;
    if (!this.rendering || !surface || !renderer || !this.photo || !renderer.hasPhoto || !surface.isShown) return;
    if (this.drawing) {
      this.redraw = true;
      return;
    }
    const started = performance.now();
    surface.fitBuffer();
    const viewport = surface.fittedViewport(this.photo.width, this.photo.height);
    // A new photo is first shown at a smaller size, which takes a fraction of the time, then sharp.
    const firstLook = this.firstLook;
    const scale = firstLook ? FIRST_LOOK_SCALE : this.resolution.scaleFor(started);
    if (this.resolution.isInteracting(started)) {
      this.resolution.noteInteractiveFrame(started);
      this.scheduleSettledFrame(started);
    }
    const slot: SlotName = scale < 1 ? 'interactive' : 'preview';
    const width = Math.max(1, Math.round(viewport.width * scale));
    const height = Math.max(1, Math.round(viewport.height * scale));
    const version = this.version;
    let shown = false;
    this.drawing = renderer
      .renderFrame(this.frameRequest(this.renderState), slot, width, height, {
        // The first look is shown even when values arrive meanwhile (the page sends its table's
        // values as it opens): a sharp frame with them follows at once.
        stale: () => (!firstLook && this.version !== version) || !this.rendering,
      })
      .then((done) => {
        if (!done || !this.rendering || !surface.isShown) return;
        renderer.present(slot, viewport, surface.canvas.width, surface.canvas.height);
        shown = true;
        if (firstLook) {
          this.firstLook = false;
          this.redraw = true;
          performance.mark(PHOTO_SHOWN_MARK);
          this.releaseFirstLookWaiters();
        }
        const info = { at: performance.now(), drawMs: performance.now() - started };
        for (const listener of [...this.frameListeners]) listener(info);
      })
      .catch((error: unknown) => {
        DebugLog.error('beauty engine frame', error);
      })
      .finally(() => {
        this.drawing = undefined;
        if (this.redraw || (!shown && this.version !== version)) {
          this.redraw = false;
          this.scheduleFrame();
        } else if (shown && slot === 'preview') {
          this.scheduleExportFrame();
        }
      });
  }

  /**
   * Once the values have rested a moment, the full-size frame is made ahead in the background, so
   * an export finds it drawn; any change drops it within one step.
   */
  private scheduleExportFrame(): void {
    clearTimeout(this.prepareTimer);
    this.prepareTimer = setTimeout(() => {
      this.prepareTimer = undefined;
      void this.prepareExportFrame();
    }, PREPARE_EXPORT_AFTER_MS);
  }

  private async prepareExportFrame(): Promise<void> {
    const photo = this.photo;
    if (!photo || this.exporting || !this.beautyLoaded) return;
    const version = this.version;
    await photo.faceReady;
    if (version !== this.version || photo !== this.photo || this.exporting) return;
    await this.exportFrame(this.frameRequest(true), version, () => this.version !== version).catch(() => false);
  }

  /**
   * Draws the full-size frame for `request` (the values of `version`) in the export slot, once any
   * older one has stopped; resolves true when it is complete.
   */
  private exportFrame(request: FrameRequest, version: number, stale: () => boolean): Promise<boolean> {
    const renderer = this.renderer;
    const photo = this.photo;
    if (!renderer || !photo) return Promise.resolve(false);
    const previous = this.prepared?.done;
    const done = (async () => {
      await previous?.catch(() => false);
      if (stale() || photo !== this.photo) return false;
      // Once the photo is asked for, someone waits: the rest is drawn in a few large steps.
      const budgetMs = () => (this.exporting ? EXPORT_STEP_BUDGET_MS : STEP_BUDGET_MS);
      return renderer.renderFrame(request, 'export', photo.width, photo.height, { stale, budgetMs });
    })();
    this.prepared = { version, done };
    return done;
  }

  /**
   * The photo rendered at full size with the values at the time of asking, as RGBA pixels, top
   * row first: the frame made ahead when it shows those values (waited for if still in the
   * making), else one made now, which later changes do not stop.
   */
  private async exportPixels(photo: LoadedPhoto): Promise<Uint8Array> {
    const renderer = this.renderer!;
    const version = this.version;
    const request = this.frameRequest(true);
    const ahead = this.prepared?.version === version ? await this.prepared.done.catch(() => false) : false;
    if (!ahead && !(await this.exportFrame(request, version, () => photo !== this.photo)))
      throw new Error('the photo changed during the export');
    return renderer.readFrame('export');
  }

  /** Renders the photo at full size to a file and calls the app back with its path (empty on failure). */
  private async answerPhoto(): Promise<void> {
    let path = '';
    this.exporting = true;
    // A complete file waiting to take its stand-in's place goes in now: the export is made from it.
    this.releaseFirstLookWaiters();
    try {
      // A photo still loading (the page has just opened) is waited for, not refused.
      const photo = await this.settledPhoto();
      if (!photo || !this.renderer) throw new Error('no photo has been set');
      await photo.faceReady;
      if (photo !== this.photo) throw new Error('the photo changed during the export');
      const pixels = await this.exportPixels(photo);
      path = await exportPhoto(pixels, photo.width, photo.height);
    } catch (error) {
      DebugLog.error('beauty engine export', error);
    } finally {
      this.exporting = false;
    }
    await this.callApp('savePhotoResult', path);
  }
}

async function decodePicture(blob: Blob, maxSide: number): Promise<ImageBitmap> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    throw new PlatformException('bad_image', 'setFilePath: the file is not a picture this browser can decode');
  }
  if (Math.max(bitmap.width, bitmap.height) <= maxSide) return bitmap;
  const k = maxSide / Math.max(bitmap.width, bitmap.height);
  const scaled = await createImageBitmap(bitmap, {
    resizeWidth: Math.round(bitmap.width * k),
    resizeHeight: Math.round(bitmap.height * k),
    resizeQuality: 'high',
  });
  bitmap.close();
  return scaled;
}
