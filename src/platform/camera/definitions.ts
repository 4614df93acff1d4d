/** Which sensor the preview shows. */
export type CameraFacing = 'front' | 'back';

/** The flash setting: `auto` lights the scene where the camera can, `none` never. */
export type CameraFlashMode = 'auto' | 'none';

/**
 * Why a camera could not be had:
 * - `insecure`: the page is not in a secure context (plain HTTP at a network address), so the
 *   browser offers no camera at all;
 * - `denied`: the user or the system refused the camera;
 * - `notFound`: there is no camera (or no other one to switch to);
 * - `busy`: the camera is held by another app or tab;
 * - `unavailable`: anything else the platform reports.
 */
export type CameraErrorCode = 'insecure' | 'denied' | 'notFound' | 'busy' | 'unavailable';

export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** A still of the preview stream, upright, at the size the camera delivers it. */
export interface CameraFrame {
  source: CanvasImageSource;
  width: number;
  height: number;
  /** Whether the preview shows the frame mirrored (a front camera shows the user as a mirror). */
  mirrored: boolean;
  /** Frees what the still holds. */
  close(): void;
}

/** A running preview. Every method fails with a `CameraError`. */
export interface CameraSession {
  readonly facing: CameraFacing;
  /** Whether the current sensor can light the scene. */
  readonly hasFlash: boolean;
  /** Keeps the mode across sensor switches; applies it where the sensor has a light. */
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  /** Switches between the front and the back sensor; the old one keeps running when it fails. */
  switchCamera(): Promise<CameraFacing>;
  /** The frame the preview shows now. */
  grabFrame(): Promise<CameraFrame>;
  /** Holds the preview on its current frame (the sensor stays open, so `resumePreview` is instant). */
  pausePreview(): void;
  resumePreview(): void;
  stop(): Promise<void>;
}

export interface CameraStartOptions {
  facing: CameraFacing;
  /** Called when the camera stops by itself (unplugged, taken by another app). */
  onEnded?: (error: CameraError) => void;
}

/** The camera component: one sensor's live preview filling `host`, covering it as a photo would. */
export interface CameraPlugin {
  start(host: HTMLElement, options: CameraStartOptions): Promise<CameraSession>;
}
