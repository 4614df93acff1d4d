import type {
  CameraFacing,
  CameraFlashMode,
  CameraFrame,
  CameraPlugin,
  CameraSession,
  CameraStartOptions,
} from './definitions';
import { CameraError } from './definitions';

// Asking for far more than any sensor delivers makes the browser pick the camera's largest mode;
// the capture is drawn from the frame at three device pixels per layout pixel, so it needs them.
const IDEAL_SIDE = 4096;
const FIRST_FRAME_TIMEOUT_MS = 5000;

const FACING_MODE: Record<CameraFacing, string> = { front: 'user', back: 'environment' };

// The torch is a light of the back camera that Chromium on Android exposes on the track; it is
// not in the DOM typings yet.
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** The browser's failure names mapped to ours. */
export function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name =
    error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
      ? String((error as { name: unknown }).name)
      : '';
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return new CameraError('denied', message || 'the camera was refused');
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return new CameraError('notFound', message || 'no camera');
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new CameraError('busy', message || 'the camera is in use');
    default:
      return new CameraError('unavailable', message || 'the camera could not be started');
  }
}

function mediaDevices(): MediaDevices {
  // Browsers hide navigator.mediaDevices outside secure contexts (HTTPS or localhost).
  if (typeof window !== 'undefined' && window.isSecureContext === false) {
    throw new CameraError('insecure', 'the camera needs HTTPS or localhost');
  }
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!devices?.getUserMedia) throw new CameraError('notFound', 'this browser offers no camera');
  return devices;
}

function videoConstraints(facing: CameraFacing, deviceId?: string, exactFacing = false): MediaTrackConstraints {
  const size = { width: { ideal: IDEAL_SIDE }, height: { ideal: IDEAL_SIDE } };
  if (deviceId) return { deviceId: { exact: deviceId }, ...size };
  return { facingMode: exactFacing ? { exact: FACING_MODE[facing] } : { ideal: FACING_MODE[facing] }, ...size };
}

function waitForFirstFrame(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', done);
      if (video.videoWidth > 0) resolve();
      else reject(new CameraError('unavailable', 'the camera delivered no picture'));
    };
    const timer = setTimeout(done, FIRST_FRAME_TIMEOUT_MS);
    video.addEventListener('loadeddata', done);
  });
}

/** The camera through getUserMedia, shown in a video element inside the host. */
class WebCameraSession implements CameraSession {
  private stream: MediaStream;
  private flashMode: CameraFlashMode = 'none';
  private stopped = false;
  facing: CameraFacing;
  hasFlash = false;

  constructor(
    private readonly devices: MediaDevices,
    private readonly video: HTMLVideoElement,
    stream: MediaStream,
    requested: CameraFacing,
    private readonly onEnded?: (error: CameraError) => void,
  ) {
    this.stream = stream;
    this.facing = requested;
    this.adopt(stream, requested);
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  private adopt(stream: MediaStream, requested: CameraFacing): void {
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    const settings = track?.getSettings() ?? {};
    // Desktop cameras report no facing mode; they face the user like a phone's front camera.
    this.facing = settings.facingMode === 'environment' ? 'back' : settings.facingMode === 'user' ? 'front' : requested;
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.hasFlash = capabilities.torch === true;
    this.video.srcObject = stream;
    this.video.classList.toggle('camera-preview-mirrored', this.facing === 'front');
    track?.addEventListener('ended', () => {
      if (!this.stopped && this.stream === stream) this.onEnded?.(new CameraError('unavailable', 'the camera stopped'));
    });
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    this.flashMode = mode;
    await this.applyFlash();
  }

  private async applyFlash(): Promise<void> {
    const track = this.track;
    if (!track || !this.hasFlash) return;
    try {
      // A browser has no flash that fires with a shot; the torch lights the scene while on.
      await track.applyConstraints({ advanced: [{ torch: this.flashMode === 'auto' } as MediaTrackConstraintSet] });
    } catch (error) {
      throw cameraErrorOf(error);
    }
  }

  async switchCamera(): Promise<CameraFacing> {
    const wanted: CameraFacing = this.facing === 'front' ? 'back' : 'front';
    const cameras = (await this.devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (cameras.length < 2) throw new CameraError('notFound', 'there is no other camera');
    const currentId = this.track?.getSettings().deviceId;
    // Phones cannot run two cameras at once: the old one stops before the other opens, and is
    // opened again when the other fails.
    this.stopTracks();
    let next: MediaStream;
    try {
      next = await this.devices
        .getUserMedia({ video: videoConstraints(wanted, undefined, true), audio: false })
        .catch(async (error: unknown) => {
          const other = cameras.find((d) => d.deviceId && d.deviceId !== currentId);
          if (!other) throw error;
          // Cameras that report no facing mode are told apart by their ids.
          return this.devices.getUserMedia({ video: videoConstraints(wanted, other.deviceId), audio: false });
        });
    } catch (error) {
      try {
        const restored = await this.devices.getUserMedia({
          video: videoConstraints(this.facing, currentId),
          audio: false,
        });
        this.adopt(restored, this.facing);
        await this.video.play().catch(() => undefined);
      } catch (restoreError) {
        // Neither camera opens now: the preview has ended, as if the camera had been unplugged.
        const lost = cameraErrorOf(restoreError);
        this.onEnded?.(lost);
        throw lost;
      }
      throw cameraErrorOf(error);
    }
    if (this.stopped) {
      next.getTracks().forEach((t) => t.stop());
      return this.facing;
    }
    this.adopt(next, wanted);
    await this.video.play().catch(() => undefined);
    await waitForFirstFrame(this.video);
    await this.applyFlash().catch(() => undefined);
    return this.facing;
  }

  async grabFrame(): Promise<CameraFrame> {
    if (this.stopped) throw new CameraError('unavailable', 'the camera has stopped');
    await waitForFirstFrame(this.video);
    // The video element holds the current frame; drawing from it reads that frame at the stream's size.
    return {
      source: this.video,
      width: this.video.videoWidth,
      height: this.video.videoHeight,
      mirrored: this.facing === 'front',
      close: () => {},
    };
  }

  pausePreview(): void {
    // Drawing a large live video costs the page the time it needs to encode and store the shot.
    this.video.pause();
  }

  resumePreview(): void {
    if (!this.stopped) void this.video.play().catch(() => undefined);
  }

  private stopTracks(): void {
    this.stream.getTracks().forEach((t) => t.stop());
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopTracks();
    this.video.srcObject = null;
    this.video.remove();
  }
}

export class WebCamera implements CameraPlugin {
  async start(host: HTMLElement, options: CameraStartOptions): Promise<CameraSession> {
    const devices = mediaDevices();
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video: videoConstraints(options.facing), audio: false });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    const video = document.createElement('video');
    video.className = 'camera-preview-video';
    // Inline and muted, or mobile browsers open a full-screen player or refuse to autoplay.
    video.playsInline = true;
    video.muted = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    host.appendChild(video);
    const session = new WebCameraSession(devices, video, stream, options.facing, options.onEnded);
    try {
      await video.play().catch(() => undefined);
      await waitForFirstFrame(video);
    } catch (error) {
      await session.stop();
      throw cameraErrorOf(error);
    }
    return session;
  }
}
