// Background colours as CSS: a palette entry is one colour (plain) or several (top to bottom), and
// a record keeps a background change's colours as text ("c1;c2", decimal or 0x ARGB).
import type { Color } from './colors';
import { colorListOfText } from './color_text';

/** CSS background of a palette entry: one colour plain, more a top-to-bottom gradient, none transparent. */
export function paletteCss(entry: readonly Color[] | undefined): string {
  if (!entry || entry.length === 0) return 'transparent';
  if (entry.length === 1) return entry[0]!.css;
  return `linear-gradient(to bottom, ${entry.map((c) => c.css).join(', ')})`;
}

/** The swatch of a colour text, or nothing when the text holds no colour numbers (a name the server kept). */
export function colourTextSwatch(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  try {
    return paletteCss(colorListOfText(text));
  } catch {
    return undefined;
  }
}
