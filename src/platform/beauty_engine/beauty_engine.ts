import { MissingPluginException, PlatformException, type MethodCall } from '../method_channel/method_channel';
import { readFileBytes, sniffImageType } from '../files/app_files';
import { BEAUTY_SKIN_COUNT } from './beauty_skin';
import { BEAUTY_SHAPE_COUNT } from './beauty_shape';
import { DebugLog } from '../../debug_log/debug_log';
import { neutralParams, type EngineParams } from './engine_params';
import { booleanArg, memberArg, numberArg, textArg } from './message_args';
import { isKnownFilter } from './filter_luts';
import { GlRenderer, type FrameRequest } from './gl_renderer';
import { PreviewSurface } from './preview_surface';
import { faceGeometry, type FaceGeometry } from './face_geometry';
import { facelessMasks, paintFaceMasks } from './face_masks';
import { detectLandmarks } from './landmark_detector';
import { warpPrimitives } from './warp_primitives';
import { isHighPerformanceDevice, isNPUSupported } from './device_capabilities';
import { exportPhoto } from './photo_export';
import { InteractiveResolution } from './interactive_resolution';

/** Photos are held as one texture; a larger one is scaled down to this side (and the GPU's limit). */
const MAX_PHOTO_SIDE = 4096;

interface LoadedPhoto {
  path: string;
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
  private face: FaceGeometry | undefined;
  private surface: PreviewSurface | undefined;
  private renderer: GlRenderer | undefined;
  private frame = 0;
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
        this.params.skin[memberArg(args, call.method, BEAUTY_SKIN_COUNT)] = Math.max(0, numberArg(args, call.method, 'intensity'));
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
        const load = this.loadPhoto(textArg(args, call.method, 'filePath'));
        this.photoLoad = load.catch(() => undefined);
        await load;
        return null;
      }
      case 'startImageRender':
        this.rendering = true;
        return this.changed();
      case 'stopImageRender':
        this.rendering = false;
        this.cancelFrame();
        return null;
      case 'disposeImageRender':
        this.rendering = false;
        this.cancelFrame();
        this.surface?.detach();
        return null;
      case 'getPhoto':
        void this.answerPhoto();
        return null;
      default:
        throw new MissingPluginException(`fulive_plugin has no method ${call.method}`);
    }
  }

  /** The preview canvas for an embedded view (the same element every time). */
  previewElement(): HTMLElement {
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
    await (await this.settledPhoto())?.faceReady;
    return this.face !== undefined;
  }

  private changed(): null {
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
    const gl = this.surface.canvas.getContext('webgl2', { premultipliedAlpha: false, preserveDrawingBuffer: true, antialias: false });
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
    let bytes: Uint8Array;
    try {
      bytes = await readFileBytes(path);
    } catch (error) {
      throw new PlatformException('not_found', `setFilePath: cannot read ${path}: ${String(error)}`);
    }
    const bitmap = await decode(bytes, Math.min(MAX_PHOTO_SIDE, renderer.maxTextureSize));
    if (generation !== this.photoGeneration) return bitmap.close();
    renderer.setPhoto(bitmap, bitmap.width, bitmap.height);
    this.face = undefined;
    renderer.setMasks(facelessMasks(bitmap.width, bitmap.height));
    const faceReady = this.findFace(bitmap, generation);
    this.photo = { path, width: bitmap.width, height: bitmap.height, faceReady };
    this.scheduleFrame();
  }

  private async findFace(bitmap: ImageBitmap, generation: number): Promise<void> {
    try {
      const points = await detectLandmarks(bitmap);
      if (generation !== this.photoGeneration || !this.renderer) return;
      if (points) {
        this.face = faceGeometry(points);
        this.renderer.setMasks(paintFaceMasks(this.face, bitmap.width, bitmap.height));
        DebugLog.write('beauty engine: face landmarks found');
      } else {
        DebugLog.write('beauty engine: no face found; skin effects follow skin colour, shaping is off');
      }
      this.scheduleFrame();
    } catch (error) {
      DebugLog.error('beauty engine landmarks', error);
    } finally {
      bitmap.close();
    }
  }

  private frameRequest(effects: boolean): FrameRequest {
    const photo = this.photo!;
    return {
      params: this.params,
      effects: effects && this.beautyLoaded,
      warps: this.face ? warpPrimitives(this.face, this.params) : [],
      faceWidth: this.face?.faceWidth ?? Math.min(photo.width, photo.height) * 0.5,
      hasFace: this.face !== undefined,
    };
  }

  private scheduleFrame(): void {
    if (this.frame || !this.rendering) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.drawFrame();
    });
  }

  private cancelFrame(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }

  /** After a frame drawn small during a drag, draws once more at full size when the drag is over. */
  private scheduleSettledFrame(now: number): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.scheduleFrame();
    }, this.resolution.settleDelay(now) + 1);
  }

  private drawFrame(): void {
    const surface = this.surface;
    const renderer = this.renderer;
    if (!this.rendering || !surface || !renderer || !this.photo || !renderer.hasPhoto || !surface.isShown) return;
    const started = performance.now();
    surface.fitBuffer();
    const viewport = surface.fittedViewport(this.photo.width, this.photo.height);
    const scale = this.resolution.scaleFor(started);
    if (this.resolution.isInteracting(started)) {
      this.resolution.noteInteractiveFrame(started);
      this.scheduleSettledFrame(started);
    }
    try {
      renderer.drawToCanvas(this.frameRequest(this.renderState), viewport, surface.canvas.width, surface.canvas.height, scale);
    } catch (error) {
      DebugLog.error('beauty engine frame', error);
      return;
    }
    const info = { at: performance.now(), drawMs: performance.now() - started };
    for (const listener of [...this.frameListeners]) listener(info);
  }

  /** Renders the photo at full size to a file and calls the app back with its path (empty on failure). */
  private async answerPhoto(): Promise<void> {
    let path = '';
    try {
      // A photo still loading (the page has just opened) is waited for, not refused.
      const photo = await this.settledPhoto();
      if (!photo || !this.renderer) throw new Error('no photo has been set');
      await photo.faceReady;
      if (photo !== this.photo) throw new Error('the photo changed during the export');
      const pixels = this.renderer.renderFullSize(this.frameRequest(true));
      path = await exportPhoto(pixels, photo.width, photo.height);
      this.scheduleFrame();
    } catch (error) {
      DebugLog.error('beauty engine export', error);
    }
    await this.callApp('savePhotoResult', path);
  }
}

async function decode(bytes: Uint8Array, maxSide: number): Promise<ImageBitmap> {
  const blob = new Blob([bytes as BlobPart], { type: sniffImageType(bytes) });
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
