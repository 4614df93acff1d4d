import type { FrameReading } from '../../utils/face_guidance_rules';
import type { AnalysedCut } from './guidance_analysis';

/** Page → worker: load the model from the app at `baseUrl`; analyse a cut of one frame, reduced. */
export type ToGuidanceWorker = { type: 'init'; baseUrl: string } | { type: 'analyse'; id: number; bitmap: ImageBitmap; cut: AnalysedCut };

/** Worker → page. */
export type FromGuidanceWorker =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'reading'; id: number; reading: FrameReading; ms: number }
  | { type: 'error'; id: number; message: string };
