/*
 * Tests the ID-photo size catalogue in three stages: parsing one SizeKeyType, loading a list of
 * them through SizeKeyTypeManager, and the contents of the real asset file. The manager is shared
 * through `instance`, so tests replace it with `resetForTests`, passing a function that supplies
 * the catalogue text. The first two stages use small made-up texts; the last feeds the real file
 * through the same path, so an edit to the asset can fail here without any code change.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, test } from 'vitest';
import { SizeKeyType } from './size_key_type';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';

/**
 * The smallest record that can be read: each of these keys is required, while `kb` and the four
 * size numbers are left out. Cases spread their changes over it.
 */
const base = {
  specID: 1,
  class: '通用尺寸',
  name: '一寸照',
  'size-mm': '25x35',
  'size-px': '295x413',
  dpi: 300,
  color: '无要求',
};
/**
 * A palette entry is a list of one or more colours; this reduces it to their hex texts for
 * comparing.
 */
const rgb = (entry: readonly { rgbHex: string }[]) => entry.map((c) => c.rgbHex);

describe('SizeKeyType', () => {
  // Gives every test a fresh manager with an empty catalogue. `void` discards the returned
  // manager, so the hook itself returns nothing.
  beforeEach(() => void SizeKeyTypeManager.resetForTests(async () => '[]'));

  // A null `kb` counts as absent. The text alone could not show whether a record asked for
  // 150-300KB or merely got the default, hence the check of `kbNamed`.
  test.each([
    ['kb absent', {}, '150-300KB', false],
    ['kb null', { kb: null }, '150-300KB', false],
    ['kb given', { kb: '14-20KB' }, '14-20KB', true],
  ])('fills the file-size range (%s), named only when the record gives it', (_case, extra, kb, named) => {
    const record = SizeKeyType.fromJson({ ...base, ...extra });
    expect([record.kb, record.kbNamed]).toEqual([kb, named]);
  });

  // The numbers 0, 99 and null pass the type check and are then overwritten, so "35x45" decides
  // mmW and mmH.
  test('takes the sizes from the size texts over the numbers given in the asset', () => {
    const record = SizeKeyType.fromJson({
      ...base,
      'size-mm': '35x45',
      'size-px': '413x531',
      mmW: 0,
      mmH: 99,
      pxW: null,
    });
    expect([record.mmW, record.mmH, record.pxW, record.pxH]).toEqual([35, 45, 413, 531]);
  });

  // 12.9 is cut to 12, not rounded to 13.
  test('truncates specID and dpi given as any JSON number', () => {
    const record = SizeKeyType.fromJson({ ...base, specID: 12.9, dpi: 300.0 });
    expect([record.specID, record.dpi]).toEqual([12, 300]);
  });

  // Each row spoils one key of `base`; `name: undefined` overrides the good name and reads as
  // missing. Wrong types are refused by JsonReader and malformed sizes by the size-text pattern,
  // both with a TypeError.
  test.each([
    ['a missing name', { name: undefined }],
    ['a numeric colour', { color: 3 }],
    ['a decimal millimetre size', { 'size-mm': '25.5x35' }],
    ['a pixel size with a capital X', { 'size-px': '295X413' }],
    ['a text specID', { specID: '1' }],
  ])('refuses %s', (_case, extra) => {
    expect(() => SizeKeyType.fromJson({ ...base, ...extra })).toThrow(TypeError);
  });

  test('writes the twelve keys in order, with the default kb', () => {
    const json = SizeKeyType.fromJson(base).toJson();
    expect(Object.keys(json)).toEqual([
      'specID',
      'class',
      'name',
      'size-mm',
      'size-px',
      'dpi',
      'color',
      'mmW',
      'mmH',
      'pxW',
      'pxH',
      'kb',
    ]);
    expect(json).toMatchObject({ mmW: 25, mmH: 35, pxW: 295, pxH: 413, kb: '150-300KB' });
  });

  // The text is split at commas, then each word is trimmed and lower-cased for the lookup, so "
  // White" finds white.
  test('reads colour words in order, trimmed and in any letter case', () => {
    const colours = SizeKeyType.fromJson({ ...base, color: 'blue, White,RED' }).getColor();
    expect(colours.map(rgb)).toEqual([['0000FF'], ['FFFFFF'], ['FF0000']]);
  });

  test('offers the basic palette entries themselves when there is no requirement', () => {
    const manager = SizeKeyTypeManager.instance;
    const colours = SizeKeyType.fromJson(base).getColor();
    expect(colours).toHaveLength(6);
    // toBe checks identity: pickers compare entries by reference, so equal copies would not do.
    colours.forEach((entry, i) => expect(entry).toBe(manager.basicColors[i]));
    expect(rgb(colours[3]!)).toEqual(['128FF0', 'D9EEFF']);
    // The outer array is a copy, so a caller may reorder or extend it without changing the shared
    // palette.
    expect(colours).not.toBe(manager.basicColors);
  });

  // The message keeps the word's letter case, though the lookup ignores it; just the surrounding
  // spaces are trimmed. The valid "blue" before it does not rescue the call.
  test('names an unknown colour word as written', () => {
    expect(() => SizeKeyType.fromJson({ ...base, color: 'blue, Light Blue ' }).getColor()).toThrow(
      'Unknown color: Light Blue',
    );
  });
});

describe('SizeKeyTypeManager', () => {
  // The good record comes first on purpose of the check: "25.0x35" fails on its decimal point, and
  // the record before it must not stay behind in the catalogue.
  test('appends nothing when one record is bad', async () => {
    const manager = SizeKeyTypeManager.resetForTests(async () =>
      JSON.stringify([base, { ...base, 'size-mm': '25.0x35' }]),
    );
    await expect(manager.loadSizeKeyTypesFromJson()).rejects.toThrow(TypeError);
    expect(manager.sizeKeyTypes).toEqual([]);
  });

  // load() resolves even when the text is unusable, whereas loadSizeKeyTypesFromJson() rejects, as
  // in the test above.
  test.each([
    ['an object', '{"a":1}'],
    ['an array with a number', '[1]'],
    ['broken JSON', '[{'],
  ])('leaves the catalogue empty for %s, and load() still resolves', async (_case, text) => {
    const manager = SizeKeyTypeManager.resetForTests(async () => text);
    await manager.load();
    expect(manager.sizeKeyTypes).toEqual([]);
  });

  test('loads once however often start-up asks', async () => {
    let reads = 0;
    const manager = SizeKeyTypeManager.resetForTests(async () => (reads++, JSON.stringify([base])));
    // Two overlapping calls must share one read, and the later call must not start another; a
    // second load would also show up as a doubled record.
    await Promise.all([manager.load(), manager.load()]);
    await manager.load();
    expect(reads).toBe(1);
    expect(manager.sizeKeyTypes).toHaveLength(1);
  });

  // Nothing is loaded here: the palettes are there without the catalogue.
  test('holds the three palettes of six entries, fully opaque', () => {
    const m = SizeKeyTypeManager.resetForTests();
    expect(m.advancedColors.map(rgb)[0]).toEqual(['1A344A', '5974A1']);
    expect(m.candyColors.map(rgb)[5]).toEqual(['E7C9FF']);
    for (const p of [m.basicColors, m.advancedColors, m.candyColors]) {
      expect(p).toHaveLength(6);
      p.flat().forEach((c) => expect(c.alpha).toBe(0xff));
    }
  });
});

describe('the catalogue asset', () => {
  // Resolved against this test's own location, so the working directory does not matter. The text
  // is read once and each test builds its own manager from it.
  const text = readFileSync(new URL('../../public/assets/others/specs.json', import.meta.url), 'utf8');

  test('loads whole, with the records the pages read by position', async () => {
    const manager = SizeKeyTypeManager.resetForTests(async () => text);
    // Called directly instead of load(), so that a bad record rejects and fails the test with its
    // own error.
    await manager.loadSizeKeyTypesFromJson();
    const all = manager.sizeKeyTypes;
    expect(all.length).toBeGreaterThanOrEqual(150);
    expect(all[1]!.name).toBe('一寸照');
    expect(all.filter((s) => s.name === '二寸照')).toHaveLength(1);
    expect(all.filter((s) => s.name === '一寸照')).toHaveLength(1);
    // These are positions in the file: inserting or removing a record ahead of them shifts what
    // they point to, and a position past the end throws here.
    const hot = [0, 3, 10, 15, 67, 36, 41, 89, 120, 95].map((i) => all[i]!.name);
    expect(hot.some((n) => n.includes('驾照'))).toBe(true);
    expect(hot.some((n) => n.includes('国家公务员'))).toBe(true);
    expect(hot.some((n) => n.includes('教师资格证'))).toBe(true);
    // A Set drops duplicates, so equal sizes mean that no specID occurs twice.
    expect(new Set(all.map((s) => s.specID)).size).toBe(all.length);
  });

  test('names are unique, a size named in a name is that size, and every record prints at 300 dpi or more', async () => {
    const manager = SizeKeyTypeManager.resetForTests(async () => text);
    await manager.loadSizeKeyTypesFromJson();
    const all = manager.sizeKeyTypes;
    const names = all.map((s) => s.name);
    // indexOf finds the first occurrence, so what remains are the repeats, and a failure lists
    // them by name.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    // The common Chinese sizes, as a name's tag: "高考报名（一寸）", "普通话水平测试（大一寸，0~20kb）".
    const COMMON: Record<string, string> = {
      一寸: '25x35',
      大一寸: '33x48',
      小一寸: '22x32',
      二寸: '35x49',
      小二寸: '35x45',
    };
    const misnamed = all.filter((s) => {
      // The tag must follow the full-width bracket directly and end at a bracket or comma.
      // "普通话水平测试（大一寸，0~20kb）" yields 大一寸 and so must measure 33x48; names without a tag are passed
      // over.
      const tag = /（(大一寸|小一寸|一寸|小二寸|二寸)[）,，]/.exec(s.name)?.[1];
      return tag !== undefined && `${s.mmW}x${s.mmH}` !== COMMON[tag];
    });
    expect(misnamed.map((s) => `${s.name} ${s.mmW}x${s.mmH}`)).toEqual([]);
    expect(all.filter((s) => s.dpi < 300).map((s) => s.name)).toEqual([]);
  });

  // Records whose issuing body publishes a rule: the catalogue follows the rule.
  test.each([
    // GA 461-2004 (resident ID card): 26x32 mm, 358x441 px at 350 dpi, white, 14-20 KB.
    ['身份证（制证数字相片）', '26x32', '358x441', 350, 'white', '14-20KB'],
    ['身份证（无回执）', '26x32', '358x441', 350, 'white', '14-20KB'],
    // Chinese passport (embassy digital photo requirement): 33x48 mm, white, JPEG 30-80 KB.
    ['中国护照（大一寸）', '33x48', '390x567', 300, 'white', '30-80KB'],
    ['电子护照人像照片', '33x48', '390x567', 300, 'white', '30-80KB'],
    ['海外申请护照在线预约照片', '33x48', '390x567', 300, 'white', '30-80KB'],
    ['中国护照（数字照片）', '33x48', '390x567', 300, 'white', '30-80KB'],
    // US passport and visa (US embassy; State Department digital spec): 51x51 mm, 600x600 px, white, at most 240 KB.
    ['美国护照照片', '51x51', '600x600', 300, 'white', '240KB以内'],
    ['美国签证', '51x51', '600x600', 300, 'white', '240KB以内'],
    // Teacher qualification exam (NTCE notice): 150x200 px, white, at most 200 KB.
    ['教师资格证（150×200）', '13x17', '150x200', 300, 'white', '200KB以内'],
    // Schengen visa: 35x45 mm.
    ['申根签证', '35x45', '413x531', 300, 'white', '150-300KB'],
    // The student-status photo is a 472x630 px upload; its print at 300 dpi is 40x53 mm.
    ['学籍网', '40x53', '472x630', 300, 'blue,white', '150-300KB'],
  ])('%s follows its published rule', async (name, mm, px, dpi, color, kb) => {
    const manager = SizeKeyTypeManager.resetForTests(async () => text);
    await manager.loadSizeKeyTypesFromJson();
    const record = manager.sizeKeyTypes.find((s) => s.name === name);
    // The second argument puts the record's name in the failure message, which matters when a
    // record has been renamed in the asset.
    expect(record, name).toBeDefined();
    // Comparing one array shows all the differing values at once. The colour is compared as its
    // raw text, so "blue,white" must match in order and spacing.
    expect([
      `${record!.mmW}x${record!.mmH}`,
      `${record!.pxW}x${record!.pxH}`,
      record!.dpi,
      record!.color,
      record!.kb,
    ]).toEqual([mm, px, dpi, color, kb]);
  });

  test('every record has pixels that match its millimetres at its dpi, and colours that parse', async () => {
    const manager = SizeKeyTypeManager.resetForTests(async () => text);
    await manager.loadSizeKeyTypesFromJson();
    for (const s of manager.sizeKeyTypes) {
      // An inch is 25.4 mm, so 35 mm at 300 dpi gives about 413.4 pixels. The 3% margin allows for
      // whole millimetres: 13 mm gives about 153.5 against 150 pixels, some 2.4% off.
      const expected = [s.mmW, s.mmH].map((mm) => (mm / 25.4) * s.dpi);
      expect(Math.abs(expected[0]! - s.pxW) / s.pxW, s.name).toBeLessThanOrEqual(0.03);
      expect(Math.abs(expected[1]! - s.pxH) / s.pxH, s.name).toBeLessThanOrEqual(0.03);
      // getColor throws on an unknown word, so the call itself is the check that the colours
      // parse.
      expect(s.getColor().length, s.name).toBeGreaterThan(0);
    }
  });
});
