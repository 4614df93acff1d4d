import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { cutOutBackground, parseHexColor } from './background_cutout.js';
import { alphaAt, portraitPng } from './test_fixtures.js';

describe('cutOutBackground', () => {
  test.each([
    ['a blue background', ['#438EDB'], '#20242C'],
    ['a light grey shirt on white', ['#FFFFFF'], '#C8C8C8'],
    // Its pink middle is close to the skin tone of the face.
    ['a red-to-white gradient', ['#D9001B', '#FFFFFF'], '#20242C'],
  ])('clears %s and keeps the person', async (_name, background, shirt) => {
    const photo = await portraitPng({ background, shirt });
    const colors = background.map((c) => parseHexColor(c.slice(1)));
    const cutout = await cutOutBackground(photo, colors);
    expect((await sharp(cutout).metadata()).channels).toBe(4);
    expect(await alphaAt(cutout, 5, 5)).toBe(0); // top corner
    expect(await alphaAt(cutout, 289, 120)).toBe(0); // right edge, above the shoulders
    expect(await alphaAt(cutout, 147, 165)).toBe(255); // face
    expect(await alphaAt(cutout, 147, 400)).toBe(255); // shirt at the bottom edge
    expect(await alphaAt(cutout, 3, 405)).toBe(255); // shirt at the lower side edge
  });

  test('leaves no line of the old background around the person', async () => {
    const blue = parseHexColor('438EDB');
    const cutout = await cutOutBackground(await portraitPng({ background: ['#438EDB'], shirt: '#20242C' }), [blue]);
    const { data } = await sharp(cutout).raw().toBuffer({ resolveWithObject: true });
    let fringe = 0;
    for (let i = 0; i < data.length; i += 4) {
      const d = Math.hypot(data[i] - blue[0], data[i + 1] - blue[1], data[i + 2] - blue[2]);
      // A visible pixel whose colour is a mix that is still close to the old background.
      if (data[i + 3] >= 64 && d < 120) fringe++;
    }
    expect(fringe).toBe(0);
  });

  test('without known colours it takes the background from the top corners', async () => {
    const cutout = await cutOutBackground(await portraitPng({ background: ['#62C0F5'], shirt: '#333333' }), []);
    expect(await alphaAt(cutout, 10, 10)).toBe(0);
    expect(await alphaAt(cutout, 147, 165)).toBe(255);
  });
});
