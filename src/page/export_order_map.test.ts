/*
 * These tests pin down how an export order is put together: which fields go out, in which order
 * and with what values. Small builders make a catalogue spec, an image type record and a complete
 * ID-photo input, so a test states just what differs from a plain one-inch or two-inch export. The
 * ID-photo builder passes the ticked extras through settleExtras first and hands the result to
 * buildOrderMap, the same two steps an export needs. The last tests cover the AI dressing's
 * separate map, the choice of export kind by name and the text of the size extra.
 */
import { describe, expect, test } from 'vitest';
import { SizeKeyType } from '../bean/size_key_type';
import { Color } from '../utils/colors';
import type { ImageTypeMap } from '../utils/image_type_store';
import {
  aiDressingOrderMap,
  buildOrderMap,
  exportKind,
  settleExtras,
  sizeExtraRowText,
  type ExportExtra,
  type OrderMapInput,
} from './export_order_map';

/**
 * The raw fields go through the bean and back to JSON, so the map builder reads a spec in the form
 * the bean writes. The keys 'size-mm', 'size-px' and 'dpi' are the ones buildOrderMap looks up.
 */
const spec = (name: string, mm: string, px: string, dpi = 300) =>
  SizeKeyType.fromJson({
    specID: 1,
    class: '通用尺寸',
    name,
    'size-mm': mm,
    'size-px': px,
    dpi,
    color: 'white',
  }).toJson();

/**
 * The nulls come first and the given fields are spread over them, so a test names just what it
 * sets and the rest counts as not recorded.
 */
const typeMap = (fields: Partial<ImageTypeMap> & { name: string }): ImageTypeMap => ({
  type: null,
  sizeKeyType: null,
  imagePX: null,
  imageSize: null,
  color: null,
  ...fields,
});

const PHOTO = 'http://localhost:8080/oss/zhengjian/3/1767323045678.png';
const LAYOUT = 'http://localhost:8080/oss/zhengjian/3/1767323045679.png';
// 1536 bytes of picture: the computed file size is 1.50KB.
const IMAGE = btoa('p'.repeat(1536));
const white: Color = new Color(0xffffffff);
/**
 * The second colour has zero alpha; the order is still expected to carry D9EEFF, since just the
 * RGB part is sent.
 */
const gradient = [new Color(0xff128ff0), new Color(0x00d9eeff)];

/**
 * The extra argument is spread last, so it replaces whole entries: passing a current object drops
 * the default pixels, colours and image id together.
 */
function idPhotoInput(name: string, chosen: ExportExtra[], extra: Partial<OrderMapInput> = {}): OrderMapInput {
  const urls = settleExtras(name, new Set(chosen), PHOTO, {});
  return {
    imageType: typeMap({
      type: '寸照',
      name,
      sizeKeyType: spec(name, name === '二寸照' ? '35x49' : '25x35', name === '二寸照' ? '413x579' : '295x413'),
    }),
    imageBase64: IMAGE,
    photoUrl: PHOTO,
    current: { bgColors: gradient, photoWidth: 295, photoHeight: 413, imageId: 'img-7' },
    layoutUrl: LAYOUT,
    ...urls,
    ...extra,
  };
}

describe('export order map', () => {
  test('a one-inch photo with both extras and a layout sends every field in order; the extras are the photo', () => {
    const map = buildOrderMap(idPhotoInput('一寸照', ['background', 'size']));
    // Comparing entries instead of the object checks the order too, because toEqual on plain
    // objects ignores the order of keys.
    expect(Object.entries(map)).toEqual([
      ['imgUrl', PHOTO],
      ['title', '一寸照'],
      ['bgColor', '128FF0'],
      ['bgColor2', 'D9EEFF'],
      ['layoutUrl', LAYOUT],
      ['noneBackgroundUrl', PHOTO],
      ['saveBackgroundColor', 1],
      ['extraInchUrl', PHOTO],
      ['hdSize', '295x413'],
      ['printSize', '25x35'],
      ['resolution', 300],
      ['sdSize', '295x413'],
      ['imgId', 'img-7'],
      ['fileSize', '1.50KB'],
      ['fileFormat', 'png'],
    ]);
  });

  test.each<[string, ExportExtra[], string[]]>([
    ['一寸照', [], []],
    ['二寸照', ['size'], ['extraInchUrl']],
    ['二寸照', ['background'], ['noneBackgroundUrl', 'saveBackgroundColor']],
  ])('%s with extras %j sends of the extra fields only %j', (name, chosen, fields) => {
    // The full map also holds the common fields, so the keys are filtered down to the three that
    // depend on the extras before comparing.
    const map = buildOrderMap(idPhotoInput(name, chosen));
    const extraFields = ['noneBackgroundUrl', 'saveBackgroundColor', 'extraInchUrl'];
    expect(Object.keys(map).filter((key) => extraFields.includes(key))).toEqual(fields);
  });

  test('another catalogue size never sends the extras, even with URLs left from before', () => {
    const name = '美国签证';
    const urls = settleExtras(name, new Set<ExportExtra>(['background', 'size']), PHOTO, {});
    expect(urls).toEqual({});
    // The imageType comes after the spread and so replaces the builder's one, which would carry
    // the one-inch sizes for this name.
    const map = buildOrderMap({
      ...idPhotoInput(name, []),
      ...urls,
      imageType: typeMap({ type: '寸照', name, sizeKeyType: spec(name, '51x51', '600x600') }),
    });
    expect(map).not.toHaveProperty('noneBackgroundUrl');
    expect(map).not.toHaveProperty('saveBackgroundColor');
    expect(map).not.toHaveProperty('extraInchUrl');
    expect(map).toMatchObject({ title: '美国签证', printSize: '51x51', sdSize: '600x600' });
  });

  test('without a current photo size the HD size is three times the spec pixels; no image id is a field without value', () => {
    // This current object has no photo pixels, so the HD size is 295 × 3 = 885 by 413 × 3 = 1239.
    // Having no image id gives null, not an absent key.
    const map = buildOrderMap(idPhotoInput('一寸照', [], { current: { bgColors: [white] } }));
    expect(map).toMatchObject({ bgColor: 'FFFFFF', hdSize: '885x1239', imgId: null });
    expect(map).not.toHaveProperty('bgColor2');
  });

  test('a retouched photo sends its own pixel and file size, not the computed size', () => {
    const map = buildOrderMap({
      imageType: typeMap({ type: '精修', name: '精修', imagePX: '1080x1440', imageSize: '812.40 KB' }),
      imageBase64: IMAGE,
      photoUrl: PHOTO,
      current: { photoWidth: 1080, photoHeight: 1440 },
    });
    // The picture alone would give 1.50KB; the recorded 812.40 KB wins because the tool's fields
    // are put first and a key already present is kept.
    expect(map).toEqual({
      imgUrl: PHOTO,
      title: '精修',
      sdSize: '1080x1440',
      fileSize: '812.40 KB',
      fileFormat: 'png',
    });
  });

  test('a retouch that recorded no sizes falls back to the computed file size', () => {
    const map = buildOrderMap({
      imageType: typeMap({ type: '精修', name: '精修' }),
      imageBase64: IMAGE,
      photoUrl: PHOTO,
      current: {},
    });
    // 1536 bytes divided by 1024 gives the 1.50KB. With no spec and no recorded sizes, no size
    // field other than this one appears.
    expect(map).toEqual({ imgUrl: PHOTO, title: '精修', fileSize: '1.50KB', fileFormat: 'png' });
  });

  test('a background change names its colour text while the title stays the tool', () => {
    const map = buildOrderMap({
      imageType: typeMap({ type: '换背景', name: '换背景', color: '0xFF498AFF;0xFFFFFFFF' }),
      imageBase64: IMAGE,
      photoUrl: PHOTO,
      current: { bgColors: [new Color(0xff498aff), white] },
    });
    // The two bgColor fields come from the current colours, while 'name' repeats the text stored
    // with the image type unchanged.
    expect(Object.entries(map)).toEqual([
      ['imgUrl', PHOTO],
      ['title', '换背景'],
      ['bgColor', '498AFF'],
      ['bgColor2', 'FFFFFF'],
      ['name', '0xFF498AFF;0xFFFFFFFF'],
      ['fileSize', '1.50KB'],
      ['fileFormat', 'png'],
    ]);
  });

  test('the AI dressing sends only the photo, the title and the fields of its flow', () => {
    const extra = { imgId: 'img-9', printSize: '25x35', bgColor: 'FFFFFF', bgColor2: 'FFFFFF', clothesId: '12' };
    expect(Object.entries(aiDressingOrderMap(PHOTO, 'AI换装', extra))).toEqual([
      ['imgUrl', PHOTO],
      ['title', 'AI换装'],
      ['imgId', 'img-9'],
      ['printSize', '25x35'],
      ['bgColor', 'FFFFFF'],
      ['bgColor2', 'FFFFFF'],
      ['clothesId', '12'],
    ]);
  });

  // A title that belongs to no tool falls through to 'idPhoto', which is why the two photo sizes
  // at the end need no entry of their own.
  test.each([
    ['AI换装', 'aiDressing'],
    ['自定义尺寸', 'tool'],
    ['裁剪', 'tool'],
    ['换背景', 'tool'],
    ['改大小', 'tool'],
    ['精修', 'tool'],
    ['一寸照', 'idPhoto'],
    ['美国签证', 'idPhoto'],
  ])('%s exports as %s', (name, kind) => expect(exportKind(name)).toBe(kind));

  test('the size extra offers the other common size', () => {
    expect(sizeExtraRowText('一寸照')).toBe('二寸电子照（白色背景）');
    expect(sizeExtraRowText('二寸照')).toBe('一寸电子照（白色背景）');
  });
});
