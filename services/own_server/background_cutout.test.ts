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

  test('hair strands that mix with the background become see-through, not streaks of the old colour', async () => {
    const blue = parseHexColor('438EDB');
    // Hair over the fixture's head, and strands 2 px wide, half hair and half background, growing
    // 10 px out of its left edge.
    const edge = (y: number) => 147.5 - 68 * Math.sqrt(1 - ((y - 165) / 86) ** 2);
    const rows = [110, 120, 130, 140];
    const strands = Buffer.from(
      '<svg width="295" height="413" xmlns="http://www.w3.org/2000/svg" stroke="#20242C" stroke-opacity="0.5" stroke-width="2">' +
        '<ellipse cx="147.5" cy="165" rx="68" ry="86" fill="#20242C" stroke="none"/>' +
        rows.map((y) => `<line x1="${edge(y) + 2}" y1="${y}" x2="${edge(y) - 8}" y2="${y - 4}"/>`).join('') +
        '</svg>',
    );
    const photo = await sharp(await portraitPng({ background: ['#438EDB'], shirt: '#20242C' }))
      .composite([{ input: strands }])
      .png()
      .toBuffer();
    const { data } = await sharp(await cutOutBackground(photo, [blue]))
      .raw()
      .toBuffer({ resolveWithObject: true });
    let streaks = 0;
    let strandPixels = 0;
    for (let y = 100; y < 145; y++) {
      for (let x = 60; x < edge(y) - 2; x++) {
        const i = (y * 295 + x) * 4;
        if (data[i + 3] > 0) strandPixels++;
        // A visible pixel that still carries much of the old blue.
        if (data[i + 3] >= 160 && data[i + 2] - data[i] > 60) streaks++;
      }
    }
    expect(strandPixels).toBeGreaterThan(20);
    expect(streaks).toBe(0);
  });

  test('without known colours it takes the background from the top corners', async () => {
    const cutout = await cutOutBackground(await portraitPng({ background: ['#62C0F5'], shirt: '#333333' }), []);
    expect(await alphaAt(cutout, 10, 10)).toBe(0);
    expect(await alphaAt(cutout, 147, 165)).toBe(255);
  });
});
