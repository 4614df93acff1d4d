// Photos drawn from layers kept from earlier photos of the same upload (or sampled ahead) are the
// photos a fresh upload gives: whatever came before (a garment drawn over the person, another
// size), nothing of it shows.
import { beforeAll, describe, expect, test } from 'vitest';
import { getTestPortraits } from '../../scripts/fixtures/portraits.js';
import { headBandFor } from './crop_rule.js';
import { FrameCache } from './frame_cache.js';
import { preparePhoto, type LoadedPhoto } from './prepared_photo.js';
import { keepOwnBackground, renderIdPhoto, type RenderRequest } from './render_photo.js';

const BLUE: [number, number, number] = [0x43, 0x8e, 0xdb];
const small = { widthPx: 295, heightPx: 413, headBand: headBandFor(25, 35) };
const large = { widthPx: 413, heightPx: 579, headBand: headBandFor(35, 49) };
const requests: Record<string, RenderRequest> = {
  transparent: { ...small, background: { kind: 'transparent' } },
  dressed: {
    ...small,
    background: { kind: 'colour', top: [255, 255, 255], bottom: [255, 255, 255] },
    clothesId: 'man_1',
  },
  own: { ...small, background: { kind: 'own' } },
  'dressed on own': { ...small, background: { kind: 'own' }, clothesId: 'man_1' },
  blue: { ...small, background: { kind: 'colour', top: BLUE, bottom: BLUE } },
  gradient: { ...small, background: { kind: 'colour', top: [0x12, 0x8f, 0xf0], bottom: [0xd9, 0xee, 0xff] } },
  'blue, larger': { ...large, background: { kind: 'colour', top: BLUE, bottom: BLUE } },
};

let photo: LoadedPhoto;

beforeAll(async () => {
  const portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample3_1')?.jpeg as Buffer;
  photo = await preparePhoto(portrait);
  // The own background sampled ahead, as after an upload; then every kind of photo once, so each
  // kind below finds layers that others used (and dressed).
  keepOwnBackground(photo, requests.blue);
  for (const request of Object.values(requests)) await renderIdPhoto(photo, request);
}, 60_000);

describe('photos from kept layers', () => {
  test.each(Object.keys(requests))(
    '%s after all the others is the photo a fresh upload gives',
    async (name) => {
      const fresh = await renderIdPhoto({ ...photo, frames: new FrameCache() }, requests[name]);
      const again = await renderIdPhoto(photo, requests[name]);
      expect(Buffer.from(again.image.data).equals(Buffer.from(fresh.image.data))).toBe(true);
    },
    30_000,
  );
});
