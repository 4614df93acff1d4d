import type { FaceGeometry } from './face_geometry';
import type { FaceMasks } from './face_masks';

/** To the mask worker: paint the masks of a face for a photo of this size. */
export interface FaceMaskRequest {
  id: number;
  face: FaceGeometry;
  photoWidth: number;
  photoHeight: number;
}

/** From the mask worker: the masks (their pixels handed over), or why there are none. */
export type FaceMaskAnswer = { id: number; masks: FaceMasks } | { id: number; error: string };
