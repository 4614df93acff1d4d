/*
 * Checks both lookups against one small catalogue. An order is matched by its title and size
 * texts, while a kept export size goes through `toJson` first, so it is read back from its stored
 * form.
 */
import { describe, expect, test } from 'vitest';
import { OrderDetailBean } from '../bean/order_detail_bean';
import { SizeKeyType } from '../bean/size_key_type';
import { specOfImageType, specOfOrder } from './spec_photo_source';

/**
 * Each entry has `specID` 1, so only name and pixel text tell them apart when a kept size is
 * matched.
 */
const size = (name: string, sizeMm: string, sizePx: string, kb?: string) =>
  new SizeKeyType({ specID: 1, clazz: '通用尺寸', name, sizeMm, sizePx, dpi: 300, color: 'white', kb });
/**
 * The first two share both size texts, so their order matters: the title 寸照 matches neither name
 * and falls back to the first.
 */
const catalogue = [
  size('健康证（一寸）', '25x35', '295x413'),
  size('一寸照', '25x35', '295x413'),
  size('中国护照（大一寸）', '33x48', '390x567', '30-80KB'),
];
const order = (title: string, printSize?: string, sdSize?: string) =>
  new OrderDetailBean({ title, state: 1, orderNo: '1', createTime: '', imgUrl: 'u', printSize, sdSize });

describe('specOfOrder', () => {
  test.each([
    ['the size of its name', order('一寸照', '25x35', '295x413'), '一寸照'],
    ['the first of its sizes when the name is another', order('寸照', '25x35', '295x413'), '健康证（一寸）'],
    ['none for sizes the catalogue lacks', order('一寸照', '26x32', '358x441'), undefined],
    ['none for a tool order without sizes', order('裁剪'), undefined],
  ])('finds %s', (_name, record, expected) => {
    expect(specOfOrder(record, catalogue)?.name).toBe(expected);
  });
});

describe('specOfImageType', () => {
  const kept = (spec: SizeKeyType) => ({
    type: '寸照',
    name: 'x',
    sizeKeyType: spec.toJson(),
    imagePX: null,
    imageSize: null,
    color: null,
  });

  test('reads the size the export type keeps, range included', () => {
    const spec = specOfImageType(kept(catalogue[2]!), catalogue);
    expect([spec?.kb, spec?.kbNamed]).toEqual(['30-80KB', true]);
  });

  // Both rows end with the text 150-300KB, so only `kbNamed` separates them: false comes from the
  // catalogue's record, true from the kept size, whose name matches no entry.
  test.each([
    [
      'a catalogue size without a range keeps the default text as no requirement',
      kept(catalogue[1]!),
      catalogue,
      false,
    ],
    [
      'a size the catalogue lacks (a custom size) keeps its own text',
      kept(size('自定义', '30x40', '354x472', '150-300KB')),
      catalogue,
      true,
    ],
  ])('%s', (_name, imageType, list, named) => {
    const spec = specOfImageType(imageType, list);
    expect([spec?.kb, spec?.kbNamed]).toEqual(['150-300KB', named]);
  });

  test('gives none for a kept size that does not read', () => {
    // A numeric name makes `fromJson` throw; the lookup catches that and returns undefined.
    expect(
      specOfImageType(
        { type: '寸照', name: 'x', sizeKeyType: { name: 1 }, imagePX: null, imageSize: null, color: null },
        catalogue,
      ),
    ).toBeUndefined();
  });
});
