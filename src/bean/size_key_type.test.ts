import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, test } from 'vitest';
import { SizeKeyType } from './size_key_type';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';

const base = { specID: 1, class: '通用尺寸', name: '一寸照', 'size-mm': '25x35', 'size-px': '295x413', dpi: 300, color: '无要求' };
const rgb = (entry: readonly { rgbHex: string }[]) => entry.map((c) => c.rgbHex);

describe('SizeKeyType', () => {
  beforeEach(() => void SizeKeyTypeManager.resetForTests(async () => '[]'));

  test.each([
    ['kb absent', {}, '150-300KB'],
    ['kb null', { kb: null }, '150-300KB'],
    ['kb given', { kb: '14-20KB' }, '14-20KB'],
  ])('fills the file-size range (%s)', (_case, extra, kb) => {
    expect(SizeKeyType.fromJson({ ...base, ...extra }).kb).toBe(kb);
  });

  test('takes the sizes from the size texts over the numbers given in the asset', () => {
    const record = SizeKeyType.fromJson({ ...base, 'size-mm': '35x45', 'size-px': '413x531', mmW: 0, mmH: 99, pxW: null });
    expect([record.mmW, record.mmH, record.pxW, record.pxH]).toEqual([35, 45, 413, 531]);
  });

  test('truncates specID and dpi given as any JSON number', () => {
    const record = SizeKeyType.fromJson({ ...base, specID: 12.9, dpi: 300.0 });
    expect([record.specID, record.dpi]).toEqual([12, 300]);
  });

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
    expect(Object.keys(json)).toEqual(['specID', 'class', 'name', 'size-mm', 'size-px', 'dpi', 'color', 'mmW', 'mmH', 'pxW', 'pxH', 'kb']);
    expect(json).toMatchObject({ mmW: 25, mmH: 35, pxW: 295, pxH: 413, kb: '150-300KB' });
  });

  test('reads colour words in order, trimmed and in any letter case', () => {
    const colours = SizeKeyType.fromJson({ ...base, color: 'blue, White,RED' }).getColor();
    expect(colours.map(rgb)).toEqual([['0000FF'], ['FFFFFF'], ['FF0000']]);
  });

  test('offers the basic palette entries themselves when there is no requirement', () => {
    const manager = SizeKeyTypeManager.instance;
    const colours = SizeKeyType.fromJson(base).getColor();
    expect(colours).toHaveLength(6);
    colours.forEach((entry, i) => expect(entry).toBe(manager.basicColors[i]));
    expect(rgb(colours[3]!)).toEqual(['128FF0', 'D9EEFF']);
    expect(colours).not.toBe(manager.basicColors);
  });

  test('names an unknown colour word as written', () => {
    expect(() => SizeKeyType.fromJson({ ...base, color: 'blue, Light Blue ' }).getColor()).toThrow('Unknown color: Light Blue');
  });
});

describe('SizeKeyTypeManager', () => {
  test('appends nothing when one record is bad', async () => {
    const manager = SizeKeyTypeManager.resetForTests(async () => JSON.stringify([base, { ...base, 'size-mm': '25.0x35' }]));
    await expect(manager.loadSizeKeyTypesFromJson()).rejects.toThrow(TypeError);
    expect(manager.sizeKeyTypes).toEqual([]);
  });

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
    await Promise.all([manager.load(), manager.load()]);
    await manager.load();
    expect(reads).toBe(1);
    expect(manager.sizeKeyTypes).toHaveLength(1);
  });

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
  const text = readFileSync(new URL('../../public/assets/others/specs.json', import.meta.url), 'utf8');

  test('loads whole, with the records the pages read by position', async () => {
    const manager = SizeKeyTypeManager.resetForTests(async () => text);
    await manager.loadSizeKeyTypesFromJson();
    const all = manager.sizeKeyTypes;
    expect(all.length).toBeGreaterThanOrEqual(150);
    expect(all[1]!.name).toBe('一寸照');
    expect(all.filter((s) => s.name === '二寸照')).toHaveLength(1);
    expect(all.filter((s) => s.name === '一寸照')).toHaveLength(1);
    const hot = [0, 3, 10, 15, 67, 36, 41, 89, 120, 95].map((i) => all[i]!.name);
    expect(hot.some((n) => n.includes('驾照'))).toBe(true);
    expect(hot.some((n) => n.includes('国家公务员'))).toBe(true);
    expect(hot.some((n) => n.includes('教师资格证'))).toBe(true);
    expect(new Set(all.map((s) => s.specID)).size).toBe(all.length);
  });

  test('every record has pixels that match its millimetres at its dpi, and colours that parse', async () => {
    const manager = SizeKeyTypeManager.resetForTests(async () => text);
    await manager.loadSizeKeyTypesFromJson();
    for (const s of manager.sizeKeyTypes) {
      const expected = [s.mmW, s.mmH].map((mm) => (mm / 25.4) * s.dpi);
      expect(Math.abs(expected[0]! - s.pxW) / s.pxW, s.name).toBeLessThanOrEqual(0.03);
      expect(Math.abs(expected[1]! - s.pxH) / s.pxH, s.name).toBeLessThanOrEqual(0.03);
      expect(s.getColor().length, s.name).toBeGreaterThan(0);
    }
  });
});
