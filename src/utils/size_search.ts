import type { SizeKeyType } from '../bean/size_key_type';
import { matchesSizeText } from './size_text_search';

/** The hint of every size search field, and the longest text it takes. */
export const SEARCH_HINT = '搜索名称、尺寸';
export const SEARCH_MAX_LENGTH = 10;

/**
 * Catalogue records whose name holds the text, whose millimetre width or height is exactly it, or
 * that have the width-by-height size it spells ("35x45", "413x531px").
 */
export function searchByNameOrMm(all: readonly SizeKeyType[], text: string): SizeKeyType[] {
  return all.filter(
    (s) => s.name.includes(text) || String(s.mmH) === text || String(s.mmW) === text || matchesSizeText(s, text),
  );
}

/**
 * Catalogue records whose name holds the text, whose pixel width or height is exactly it, or that
 * have the width-by-height size it spells ("35x45mm", "413x531").
 */
export function searchByNameOrPx(all: readonly SizeKeyType[], text: string): SizeKeyType[] {
  return all.filter(
    (s) => s.name.includes(text) || String(s.pxH) === text || String(s.pxW) === text || matchesSizeText(s, text),
  );
}
