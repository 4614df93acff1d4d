// The accepted file-size range of a size, read from the text the catalogue shows ("30-80KB",
// "200KB以内", "30KB以上", "普通话水平测试（大一寸，0~20kb）", "≤200KB").
//
// Upload sites differ on whether a KB is 1000 or 1024 bytes, so the range in bytes is the part
// that holds under both readings: the bottom in 1024-byte KB, the top in 1000-byte KB.

export interface FileSizeRange {
  /** Smallest accepted file, bytes. */
  minBytes: number;
  /** Largest accepted file, bytes; Infinity when the text gives only a bottom. */
  maxBytes: number;
  /** The range as the figures beside the button write it: "30-80KB", "≤200KB", "≥30KB". */
  label: string;
}

const NUMBER = String.raw`(\d+(?:\.\d+)?)`;
const UNIT = String.raw`\s*(kb|k|mb|m)`;
const BETWEEN = new RegExp(`${NUMBER}${UNIT}?\\s*-\\s*${NUMBER}${UNIT}`);
const AT_MOST = [
  new RegExp(`(?:≤|<=|<|不超过|不大于|小于|低于|最大|最多)\\s*${NUMBER}${UNIT}`),
  new RegExp(`${NUMBER}${UNIT}\\s*(?:以内|以下|之内)`),
];
const AT_LEAST = [
  new RegExp(`(?:≥|>=|>|不小于|不低于|大于|最小|至少)\\s*${NUMBER}${UNIT}`),
  new RegExp(`${NUMBER}${UNIT}\\s*以上`),
];

/** Half-width digits and signs, lower case, one kind of dash. */
function normalise(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .toLowerCase()
    .replace(/[~～〜—–－至到]/g, '-');
}

const kbOf = (value: string, unit: string | undefined): number => Number(value) * (unit?.startsWith('m') ? 1024 : 1);
const trim = (kb: number): string => String(Number(kb.toFixed(2)));

function range(minKb: number, maxKb: number, between = false): FileSizeRange | undefined {
  if (!(minKb >= 0) || !(maxKb > 0) || minKb >= maxKb) return undefined;
  const label = between
    ? `${trim(minKb)}-${trim(maxKb)}KB`
    : maxKb === Infinity
      ? `≥${trim(minKb)}KB`
      : `≤${trim(maxKb)}KB`;
  return {
    minBytes: Math.ceil(minKb * 1024),
    maxBytes: maxKb === Infinity ? Infinity : Math.floor(maxKb * 1000),
    label,
  };
}

/** The range a `kb` text names, or undefined when the text names none that can be read. */
export function parseFileSizeRange(text: string | undefined | null): FileSizeRange | undefined {
  if (!text) return undefined;
  const t = normalise(text);
  const between = BETWEEN.exec(t);
  if (between) return range(kbOf(between[1]!, between[2] ?? between[4]), kbOf(between[3]!, between[4]), true);
  for (const pattern of AT_MOST) {
    const m = pattern.exec(t);
    if (m) return range(0, kbOf(m[1]!, m[2]));
  }
  for (const pattern of AT_LEAST) {
    const m = pattern.exec(t);
    if (m) return range(kbOf(m[1]!, m[2]), Infinity);
  }
  return undefined;
}
