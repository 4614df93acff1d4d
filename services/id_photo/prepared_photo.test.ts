// A tilted head comes out upright: a real portrait turned by known angles, made into photos.
import { beforeAll, describe, expect, test } from 'vitest';
import { getTestPortraits, turnedPortrait } from '../../scripts/fixtures/portraits.js';
import { detectFaces } from '../models/face_landmarks.js';
import { headBandFor } from './crop_rule.js';
import { preparePhoto } from './prepared_photo.js';
import { renderIdPhoto, type RenderedPhoto } from './render_photo.js';

const BLUE: [number, number, number] = [0x43, 0x8e, 0xdb];
let portrait: Buffer;
let upright: { photo: RenderedPhoto; roll: number };

async function photoOf(jpeg: Buffer) {
  const photo = await renderIdPhoto(await preparePhoto(jpeg), {
    widthPx: 413,
    heightPx: 579,
    background: { kind: 'colour', top: BLUE, bottom: BLUE },
    headBand: headBandFor(35, 49),
  });
  const [face] = await detectFaces(photo.image);
  return { photo, roll: face.rollDegrees };
}

beforeAll(async () => {
  // A frontal face whose eye line the face model finds the same way at every turn.
  portrait = (await getTestPortraits()).find((p) => p.name === 'face_api_sample3_1')?.jpeg as Buffer;
  upright = await photoOf(portrait);
}, 60_000);

describe('straightening', () => {
  test.each([-15, -8, 4, 12])(
    'a head turned %s° is turned back: eyes as level as the upright photo, corners plain background',
    async (degrees) => {
      const { photo, roll } = await photoOf(await turnedPortrait(portrait, degrees));
      expect(Math.abs(photo.crop.rollDegrees - upright.photo.crop.rollDegrees - degrees)).toBeLessThan(1);
      expect(Math.abs(roll - upright.roll)).toBeLessThan(1.5);
      // The top corners, which the turn brings in from past the picture, show the background.
      const { data, width } = photo.image;
      for (const x of [1, width - 2])
        expect(Array.from(data.subarray((width + x) * 4, (width + x) * 4 + 3))).toEqual(BLUE);
    },
    30_000,
  );
});
