import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { parseFileSizeRange } from './file_size_range';

const catalogue = JSON.parse(readFileSync('public/assets/others/specs.json', 'utf8')) as Array<{ kb?: string | null }>;

// Bottom in 1024-byte KB, top in 1000-byte KB: inside the range under both readings of "KB".
const cases: Array<[text: string, min: number, max: number, label: string]> = [
  ['0-20KB', 0, 20_000, '0-20KB'],
  ['0-10KB', 0, 10_000, '0-10KB'],
  ['14-20KB', 14_336, 20_000, '14-20KB'],
  ['15-35KB', 15_360, 35_000, '15-35KB'],
  ['20-30KB', 20_480, 30_000, '20-30KB'],
  ['20-40KB', 20_480, 40_000, '20-40KB'],
  ['20-200KB', 20_480, 200_000, '20-200KB'],
  ['30-80KB', 30_720, 80_000, '30-80KB'],
  ['150-300KB', 153_600, 300_000, '150-300KB'],
  ['20KB以内', 0, 20_000, '≤20KB'],
  ['200KB以内', 0, 200_000, '≤200KB'],
  ['240KB以内', 0, 240_000, '≤240KB'],
  ['30KB以上', 30_720, Infinity, '≥30KB'],
  ['140KB以上', 143_360, Infinity, '≥140KB'],
  ['普通话水平测试（大一寸，0~20kb）', 0, 20_000, '0-20KB'],
  ['≤200KB', 0, 200_000, '≤200KB'],
  ['不超过 100 KB', 0, 100_000, '≤100KB'],
  ['３０－８０ＫＢ', 30_720, 80_000, '30-80KB'],
  ['30至80kb', 30_720, 80_000, '30-80KB'],
  ['1MB以内', 0, 1_024_000, '≤1024KB'],
  ['4.5-9.5KB', 4_608, 9_500, '4.5-9.5KB'],
];

describe('parseFileSizeRange', () => {
  test.each(cases)('reads %s', (text, min, max, label) => {
    expect(parseFileSizeRange(text)).toEqual({ minBytes: min, maxBytes: max, label });
  });

  test('reads every range text the catalogue holds', () => {
    const texts = new Set(catalogue.map((r) => r.kb ?? '150-300KB'));
    const unread = [...texts].filter((text) => !cases.some(([t]) => t === text));
    expect(unread).toEqual([]);
  });

  test.each(['无要求', '', 'JPG格式', '80-30KB', '0KB以内', '300x400'])('reads no range from %j', (text) => {
    expect(parseFileSizeRange(text)).toBeUndefined();
  });
});
