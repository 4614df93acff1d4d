import type { FrameReading } from '../face_guidance/face_guidance_rules';
import type { AnalysedCut } from '../face_guidance/guidance_analysis';
import type { PhotoFace } from './photo_landmarks';

/**
 * Page → worker: load the model from the app at `baseUrl`; analyse a cut of one camera frame,
 * reduced (the camera checks); find the faces of a still photo (the beauty engine, the check card).
 */
export type ToFaceWorker =
  | { type: 'init'; baseUrl: string }
  | { type: 'analyse'; id: number; bitmap: ImageBitmap; cut: AnalysedCut }
  | { type: 'faces'; id: number; bitmap: ImageBitmap; minConfidence: number };

/** Worker → page. */
export type FromFaceWorker =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'reading'; id: number; reading: FrameReading; ms: number }
  | { type: 'faces'; id: number; faces: PhotoFace[] }
  | { type: 'error'; id: number; message: string };
