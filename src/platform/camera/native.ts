import { CameraPreview, type CameraPreviewFlashMode } from '@capacitor-community/camera-preview';
import { base64ToBytes } from '../files/picture_text';
import type {
  CameraFacing,
  CameraFlashMode,
  CameraFrame,
  CameraPlugin,
  CameraSession,
  CameraStartOptions,
} from './definitions';
import { CameraError } from './definitions';

// The plugin draws the camera in a native view behind the WebView (toBack), at the host's place on
// screen; the page lets it through by being transparent there (class below, see camera_page.css).
const SHOWING_CLASS = 'camera-native-preview';
const SAMPLE_QUALITY = 95;

function nativeError(error: unknown): CameraError {
  const message = error instanceof Error ? error.message : String(error);
  if (/permission/i.test(message)) return new CameraError('denied', message);
  if (/no camera|not found|unavailable/i.test(message)) return new CameraError('notFound', message);
  return new CameraError('unavailable', message);
}

/** Where the host lies once its page has slid in (the plugin takes WebView pixels, i.e. CSS pixels). */
async function settledRect(host: HTMLElement): Promise<DOMRect> {
  const layer = host.closest('.nav-layer');
  if (layer) await Promise.all(layer.getAnimations().map((a) => a.finished.catch(() => undefined)));
  return host.getBoundingClientRect();
}

class NativeCameraSession implements CameraSession {
  private flashMode: CameraFlashMode = 'none';
  private stopped = false;

  constructor(
    public facing: CameraFacing,
    private readonly flashModes: readonly CameraPreviewFlashMode[],
  ) {}

  get hasFlash(): boolean {
    return this.flashModes.includes('auto') || this.flashModes.includes('torch');
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    this.flashMode = mode;
    if (!this.hasFlash) return;
    // The shot is a sample of the preview stream (not the plugin's own capture), so a flash that
    // fires only with the plugin's capture would never light it: the torch does, where there is one.
    const on: CameraPreviewFlashMode = this.flashModes.includes('torch') ? 'torch' : 'auto';
    try {
      await CameraPreview.setFlashMode({ flashMode: mode === 'auto' ? on : 'off' });
    } catch (error) {
      throw nativeError(error);
    }
  }

  async switchCamera(): Promise<CameraFacing> {
    try {
      await CameraPreview.flip();
    } catch (error) {
      throw nativeError(error);
    }
    this.facing = this.facing === 'front' ? 'back' : 'front';
    await this.setFlashMode(this.flashMode).catch(() => undefined);
    return this.facing;
  }

  async grabFrame(): Promise<CameraFrame> {
    if (this.stopped) throw new CameraError('unavailable', 'the camera has stopped');
    let bitmap: ImageBitmap;
    try {
      const { value } = await CameraPreview.captureSample({ quality: SAMPLE_QUALITY });
      bitmap = await createImageBitmap(new Blob([base64ToBytes(value) as BlobPart], { type: 'image/jpeg' }));
    } catch (error) {
      throw nativeError(error);
    }
    // The sample is the sensor's upright picture; the preview shows the front one mirrored.
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      mirrored: this.facing === 'front',
      close: () => bitmap.close(),
    };
  }

  // The native preview is drawn outside the WebView and costs the page nothing; it keeps running.
  pausePreview(): void {}
  resumePreview(): void {}

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    document.documentElement.classList.remove(SHOWING_CLASS);
    await CameraPreview.stop().catch(() => undefined);
  }
}

/** Android: @capacitor-community/camera-preview behind the WebView. */
export class NativeCamera implements CameraPlugin {
  async start(host: HTMLElement, options: CameraStartOptions): Promise<CameraSession> {
    const rect = await settledRect(host);
    try {
      await CameraPreview.start({
        position: options.facing === 'front' ? 'front' : 'rear',
        toBack: true,
        x: Math.round(rect.left),
        y: Math.round(rect.top),
        width: Math.round(rect.width),
        height: Math.round(rect.height),
        disableAudio: true,
        lockAndroidOrientation: true,
      });
    } catch (error) {
      throw nativeError(error);
    }
    document.documentElement.classList.add(SHOWING_CLASS);
    const modes = await CameraPreview.getSupportedFlashModes().then(
      (r) => r.result,
      () => [] as CameraPreviewFlashMode[],
    );
    return new NativeCameraSession(options.facing, modes);
  }
}
