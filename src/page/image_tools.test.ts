/*
 * Pins down the calculations behind the picture tools by calling the functions that the pages and
 * the crop view export, without rendering anything. The tables cover input limits and their
 * messages, conversion between millimetres and pixels, slider quality, colour texts, export
 * fields, the marked size and the first crop frame. Many rows sit on a limit or on a value where
 * rounding matters, so a small change in the arithmetic shows up here.
 */
import { describe, expect, test } from 'vitest';
import { Color } from '../utils/colors';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';
import { SizeKeyType } from '../bean/size_key_type';
import { argbText, backgroundColorText, backgroundOf } from './background_color_page';
import { dressingOrderFields, serviceColors } from './background_color_setting_page';
import { buildCustomSize, checkDpiInput, checkSizeInput, dimensionText, isEnable } from './custom_resize_page';
import { markAfterCancel } from './cut_page';
import { qualityAt } from './resize_page';
import { fittedSize, initialFrame } from '../widget/image_crop_view';

describe('custom size input checks', () => {
  // 100 and 2000 px themselves pass, so the pixel limits are inclusive. An empty side is skipped.
  // When both sides are wrong the height's message wins: 2001 x 50 reports the height. With both
  // fields empty the result is undefined, which keeps "nothing entered" apart from the '' of a
  // passed check.
  test.each([
    ['99', '', 'px', '宽不能小于100px'],
    ['100', '', 'px', ''],
    ['2000', '2000', 'px', ''],
    ['', '2001', 'px', '高不能大于2000px'],
    ['2001', '50', 'px', '高不能小于100px'],
    ['9', '', 'mm', '宽不能小于10mm'],
    ['201', '45', 'mm', '宽不能大于200mm'],
    ['35', '45', 'mm', ''],
    ['', '', 'px', undefined],
  ] as const)('width %s, height %s in %s: %s', (width, height, unit, message) => {
    expect(checkSizeInput(width, height, unit)).toBe(message);
  });

  // Same convention as the size check: '' means accepted, undefined means the field is empty. 100
  // and 1000 are both accepted.
  test.each([
    ['99', '分辨率最小值不能小于100'],
    ['100', ''],
    ['1000', ''],
    ['1001', '分辨率最大值不能大于1000'],
    ['', undefined],
  ])('DPI %s: %s', (text, message) => expect(checkDpiInput(text)).toBe(message));

  // The arguments are width, height, the size message and the DPI message; both sizes must be
  // filled and both messages empty.
  test('a standing complaint or an empty size field keeps "开始制作" off', () => {
    expect(isEnable('35', '45', '', '')).toBe(true);
    expect(isEnable('35', '', '', '')).toBe(false);
    expect(isEnable('35', '45', '', '分辨率最小值不能小于100')).toBe(false);
    expect(isEnable('99', '45', '宽不能小于100px', '')).toBe(false);
  });
});

describe('custom size conversion', () => {
  // An empty DPI counts as 300. The unit typed in keeps its numbers and the other is derived at
  // 25.4 mm to the inch with the fraction dropped: 35 mm gives 35 / 25.4 * 300 = 413.4, so 413 px,
  // while 413 px gives 34.97 mm, so 34 and not 35. Converting there and back can therefore lose a
  // millimetre.
  test.each([
    ['mm', 35, 45, '', [35, 45, 413, 531, 300]],
    ['px', 413, 531, '300', [34, 44, 413, 531, 300]],
    ['mm', 25, 35, '350', [25, 35, 344, 482, 350]],
    ['px', 600, 600, '1000', [15, 15, 600, 600, 1000]],
  ] as const)('%s %i x %i at DPI "%s"', (unit, width, height, dpi, [mmW, mmH, pxW, pxH, d]) => {
    const spec = buildCustomSize(unit, width, height, dpi);
    expect([spec.mmW, spec.mmH, spec.pxW, spec.pxH, spec.dpi]).toEqual([mmW, mmH, pxW, pxH, d]);
    // toMatchObject tolerates further fields in the JSON; the ones listed must be present with
    // exactly these values.
    expect(spec.toJson()).toMatchObject({
      specID: 1,
      class: 'classType',
      name: '自定义',
      'size-mm': `${mmW}x${mmH}`,
      'size-px': `${pxW}x${pxH}`,
      color: '无要求',
      kb: '150-300KB',
    });
  });

  // A whole number keeps a trailing ".0", which plain JavaScript number formatting would leave
  // out.
  test('picture sizes read as real numbers', () => {
    expect(`${dimensionText(1080)}x${dimensionText(1440)}`).toBe('1080.0x1440.0');
    expect(dimensionText(360.5)).toBe('360.5');
  });
});

describe('resize quality', () => {
  // The result stays within 20 to 95, so 0.1 is raised to 20 and 1 is lowered to 95. The 0.57 row
  // guards against floating point: 0.57 * 100 is 56.99999999999999, which simply cutting off the
  // fraction would turn into 56.
  test.each([
    [0.2, 20],
    [0.57, 57],
    [0.955, 95],
    [0.1, 20],
    [1, 95],
  ])('slider %f is quality %i', (position, quality) => {
    expect(qualityAt(position)).toBe(quality);
  });
});

describe('background colour texts', () => {
  // The tests below pick palette entries by position, so reordering the palettes breaks them.
  const palettes = SizeKeyTypeManager.instance;

  // The text has eight hex digits, alpha first, padded with zeros. The first two values have the
  // top bit set, which signed 32-bit arithmetic would turn negative.
  test.each([
    [0xffffffff, '0xFFFFFFFF'],
    [0xff0000ff, '0xFF0000FF'],
    [0x00000001, '0x00000001'],
  ])('%i is written %s', (value, text) => expect(argbText(new Color(value))).toBe(text));

  test('a plain chip is one value, a gradient chip its values joined by ";"', () => {
    const white = palettes.basicColors[2]!;
    const gradient = palettes.basicColors[3]!;
    expect(backgroundColorText(backgroundOf(white)!)).toBe('0xFFFFFFFF');
    expect(backgroundColorText(backgroundOf(gradient)!)).toBe('0xFF128FF0;0xFFD9EEFF');
    expect(backgroundOf(undefined)).toBeUndefined();
  });

  test('the dressing page sends RRGGBB without alpha, a second colour only for a gradient', () => {
    // toEqual treats an undefined property like an absent one, so this holds whether or not the
    // bgColor2 key exists.
    expect(serviceColors(palettes.basicColors[2]!)).toEqual({ bgColor: 'FFFFFF', bgColor2: undefined });
    expect(serviceColors(palettes.advancedColors[0]!)).toEqual({ bgColor: '1A344A', bgColor2: '5974A1' });
  });

  test('the dressing export fields hold only what was chosen', () => {
    const spec = new SizeKeyType({
      specID: 2,
      clazz: 'c',
      name: '二寸照',
      sizeMm: '35x49',
      sizePx: '413x579',
      dpi: 300,
      color: '无要求',
    });
    // Without a colour or clothes only the picture id and the millimetre size, sent as printSize,
    // remain.
    expect(dressingOrderFields({ imgId: 'p1', sizeKeyType: spec })).toEqual({ imgId: 'p1', printSize: '35x49' });
    expect(dressingOrderFields({ imgId: 'p1', clothesId: 'man_2', sizeKeyType: spec }, '1A344A', '5974A1')).toEqual({
      imgId: 'p1',
      printSize: '35x49',
      bgColor: '1A344A',
      bgColor2: '5974A1',
      clothesId: 'man_2',
    });
  });
});

describe('crop tool after "取消"', () => {
  const a = new SizeKeyType({
    specID: 1,
    clazz: 'c',
    name: 'a',
    sizeMm: '35x49',
    sizePx: '413x579',
    dpi: 300,
    color: '无要求',
  });
  const b = new SizeKeyType({
    specID: 2,
    clazz: 'c',
    name: 'b',
    sizeMm: '25x35',
    sizePx: '295x413',
    dpi: 300,
    color: '无要求',
  });
  const c = new SizeKeyType({
    specID: 3,
    clazz: 'c',
    name: 'c',
    sizeMm: '33x48',
    sizePx: '390x567',
    dpi: 300,
    color: '无要求',
  });
  // The mark is the position in the common list: b is second in [a, b], hence 1. A size outside
  // that list, or no size at all, gives -1.
  test.each([
    [b, 1],
    [c, -1],
    [undefined, -1],
  ])('the mark follows the chosen size into the common list', (chosen, mark) => {
    expect(markAfterCancel([a, b], chosen)).toBe(mark);
  });
});

describe('crop frame', () => {
  // The picture is first fitted into the square: 600 x 800 becomes 310.5 x 414. The frame is then
  // the largest of its proportion within 0.65 of that, 201.825 x 269.1. At 295 / 413 the height is
  // the limit and the width comes to about 192.2; at 1 the width is the limit and both sides are
  // 201.825.
  test.each([
    // picture, frame proportion → first frame in the 414 square
    [{ width: 600, height: 800 }, 295 / 413, { width: (0.65 * 414 * 295) / 413, height: 0.65 * 414 }],
    [{ width: 600, height: 800 }, 1, { width: 0.65 * 310.5, height: 0.65 * 310.5 }],
    [{ width: 800, height: 600 }, 413 / 579, { width: (0.65 * 310.5 * 413) / 579, height: 0.65 * 310.5 }],
    [{ width: 1000, height: 1000 }, 2, { width: 0.65 * 414, height: (0.65 * 414) / 2 }],
  ])('a %o picture at %f starts with a frame of 0.65 of it', (picture, aspect, frame) => {
    const shown = fittedSize(picture, 414);
    const result = initialFrame(shown, aspect);
    expect(result.width).toBeCloseTo(frame.width, 6);
    expect(result.height).toBeCloseTo(frame.height, 6);
    expect(result.width / result.height).toBeCloseTo(aspect, 9);
    // The tiny allowance absorbs floating-point error where a side lies exactly on the 0.65 limit.
    expect(result.width).toBeLessThanOrEqual(shown.width * 0.65 + 1e-9);
    expect(result.height).toBeLessThanOrEqual(shown.height * 0.65 + 1e-9);
  });
});
