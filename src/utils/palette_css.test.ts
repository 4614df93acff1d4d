/*
 * Checks the CSS built for a palette entry, and the path from a stored colour text through its
 * parsed colours to that same CSS.
 */
import { describe, expect, test } from 'vitest';
import { Color } from './colors';
import { colourTextSwatch, paletteCss } from './palette_css';

/**
 * The numbers are ARGB: 0xfff73a3a splits into alpha ff, red f7 = 247 and green and blue 3a = 58.
 */
const RED = new Color(0xfff73a3a);
const BLUE = new Color(0xff128ff0);
const PALE = new Color(0xffd9eeff);

describe('paletteCss', () => {
  test.each([
    ['no entry', undefined, 'transparent'],
    ['an empty entry', [], 'transparent'],
    ['one colour', [RED], 'rgba(247, 58, 58, 1)'],
    [
      'two colours, top first',
      [BLUE, PALE],
      'linear-gradient(to bottom, rgba(18, 143, 240, 1), rgba(217, 238, 255, 1))',
    ],
  ])('%s → %s', (_, entry, css) => {
    expect(paletteCss(entry)).toBe(css);
  });
});

describe('colourTextSwatch', () => {
  test.each([
    [
      'a gradient in 0x ARGB',
      '0xFF128FF0;0xFFD9EEFF',
      'linear-gradient(to bottom, rgba(18, 143, 240, 1), rgba(217, 238, 255, 1))',
    ],
    // A plain colour is read as the same colour twice.
    [
      'one decimal colour',
      String(0xfff73a3a),
      'linear-gradient(to bottom, rgba(247, 58, 58, 1), rgba(247, 58, 58, 1))',
    ],
    ['a name the server kept', '蓝色', undefined],
    ['an empty text', '', undefined],
    ['no text', null, undefined],
  ])('%s', (_, text, css) => {
    // A text without colours must give undefined, not 'transparent', which is what an empty
    // palette entry gives.
    expect(colourTextSwatch(text)).toBe(css);
  });
});
