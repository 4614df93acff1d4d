import { Color } from '../utils/colors';
import { BASIC_COLORS, type PaletteEntry } from '../utils/background_palettes';
import { JsonReader, type JsonObject } from './json_reader';

const DEFAULT_KB = '150-300KB';
const NO_REQUIREMENT = '无要求';
/** Two whole numbers joined by a lower-case "x" (35x45). */
const SIZE_TEXT = /^(\d+)x(\d+)$/;

// The words of the catalogue's `color` texts: pure colours, not the palette's softer blue and red.
const COLOR_WORDS: Record<string, number> = {
  blue: 0xff0000ff,
  red: 0xffff0000,
  white: 0xffffffff,
};

function parseSizeText(text: string, key: string): [number, number] {
  const match = SIZE_TEXT.exec(text);
  if (!match) throw new TypeError(`SizeKeyType.${key}: expected "<width>x<height>" in whole numbers, got "${text}"`);
  return [parseInt(match[1]!, 10), parseInt(match[2]!, 10)];
}

/** One ID-photo size specification of the catalogue (or a custom size). */
export class SizeKeyType {
  specID: number;
  /** The category under which the size is listed (a tab of the size list). */
  clazz: string;
  name: string;
  /** "<width>x<height>" in millimetres. */
  sizeMm: string;
  /** "<width>x<height>" in pixels. */
  sizePx: string;
  dpi: number;
  /** Comma-separated colour words, or "无要求". */
  color: string;
  mmW = 0;
  mmH = 0;
  pxW = 0;
  pxH = 0;
  /** Accepted file-size range, shown as written. */
  kb = DEFAULT_KB;
  /**
   * Whether the record named its own range: the default text of a record without one is shown but
   * is no requirement (at most ID-photo pixel sizes even the best JPEG stays under 150 KB).
   */
  readonly kbNamed: boolean;

  constructor(fields: {
    specID: number;
    clazz: string;
    name: string;
    sizeMm: string;
    sizePx: string;
    dpi: number;
    color: string;
    kb?: string;
  }) {
    this.specID = fields.specID;
    this.clazz = fields.clazz;
    this.name = fields.name;
    this.sizeMm = fields.sizeMm;
    this.sizePx = fields.sizePx;
    this.dpi = fields.dpi;
    this.color = fields.color;
    if (fields.kb !== undefined) this.kb = fields.kb;
    this.kbNamed = fields.kb !== undefined;
    this.parseSizes();
  }

  /** Reads one catalogue object; throws a TypeError naming the key that does not hold. */
  static fromJson(json: unknown): SizeKeyType {
    const r = new JsonReader(json, 'SizeKeyType');
    // mmW..pxH are read for their type only: parseSizes overwrites them from the size texts.
    for (const key of ['mmW', 'mmH', 'pxW', 'pxH']) r.optionalInt(key);
    return new SizeKeyType({
      specID: r.requiredInt('specID'),
      clazz: r.requiredString('class'),
      name: r.requiredString('name'),
      sizeMm: r.requiredString('size-mm'),
      sizePx: r.requiredString('size-px'),
      dpi: r.requiredInt('dpi'),
      color: r.requiredString('color'),
      kb: r.optionalString('kb'),
    });
  }

  /** Sets mmW/mmH and pxW/pxH from the two size texts. */
  parseSizes(): void {
    [this.mmW, this.mmH] = parseSizeText(this.sizeMm, 'size-mm');
    [this.pxW, this.pxH] = parseSizeText(this.sizePx, 'size-px');
  }

  toJson(): JsonObject {
    return {
      specID: this.specID,
      class: this.clazz,
      name: this.name,
      'size-mm': this.sizeMm,
      'size-px': this.sizePx,
      dpi: this.dpi,
      color: this.color,
      mmW: this.mmW,
      mmH: this.mmH,
      pxW: this.pxW,
      pxH: this.pxH,
      kb: this.kb,
    };
  }

  /**
   * The background colours the size allows, as palette entries: with no requirement the
   * six entries of the basic palette themselves (pickers compare them by identity), otherwise one
   * plain entry per colour word. An unknown word throws "Unknown color: <word>".
   */
  getColor(): PaletteEntry[] {
    if (this.color === NO_REQUIREMENT) return [...BASIC_COLORS];
    return this.color.split(',').map((word) => SizeKeyType._parseColor(word.trim()));
  }

  static _parseColor(word: string): PaletteEntry {
    const value = COLOR_WORDS[word.toLowerCase()];
    if (value === undefined) throw new RangeError('Unknown color: ' + word);
    return [new Color(value)];
  }
}
