// Paints a photo's face masks away from the page: seven blurred Canvas 2D channels and their
// read-backs take about 0.1 s (0.4 s on a slow phone), which on the page's thread would hold the
// retouch page's first frames and its sliders.
import { paintFaceMasks } from './face_masks';
import type { FaceMaskAnswer, FaceMaskRequest } from './face_mask_messages';

self.onmessage = (event: MessageEvent<FaceMaskRequest>) => {
  const { id, face, photoWidth, photoHeight } = event.data;
  let answer: FaceMaskAnswer;
  try {
    answer = { id, masks: paintFaceMasks(face, photoWidth, photoHeight) };
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  const transfer = 'masks' in answer ? [answer.masks.a.buffer, answer.masks.b.buffer] : [];
  self.postMessage(answer, { transfer });
};
