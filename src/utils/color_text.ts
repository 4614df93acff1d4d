import { Color } from './colors';

function parseArgbInteger(text: string): Color {
  const trimmed = text.trim();
  const value = /^0x[0-9a-f]+$/i.test(trimmed)
    ? parseInt(trimmed.slice(2), 16)
    : /^-?\d+$/.test(trimmed)
      ? parseInt(trimmed, 10)
      : NaN;
  if (Number.isNaN(value)) throw new RangeError('not a colour number: ' + text);
  return new Color(value >>> 0);
}

/**
 * Colours of "c1;c2;..." (decimal or 0x hex ARGB, as the background tool records them); a single
 * colour is given twice, so a gradient can always be drawn. A text that is not colour numbers
 * throws a RangeError.
 */
export function colorListOfText(text: string): Color[] {
  if (text.includes(';')) return text.split(';').map(parseArgbInteger);
  const color = parseArgbInteger(text);
  return [color, color];
}
