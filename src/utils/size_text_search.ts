import type { SizeKeyType } from '../bean/size_key_type';

/**
 * A size typed as width by height: "35x45", "35*45", "35×45", "35 X 45", with an optional unit
 * ("35x45mm", "413x531px"). Without a unit either the millimetre or the pixel size may match.
 */
const SIZE_TEXT = /^\s*(\d+)\s*[x×*]\s*(\d+)\s*(mm|px)?\s*$/i;

/** Whether the text is a width-by-height size that the record has (in the unit typed, if any). */
export function matchesSizeText(size: SizeKeyType, text: string): boolean {
  const found = SIZE_TEXT.exec(text);
  if (!found) return false;
  const [width, height] = [Number(found[1]), Number(found[2])];
  const unit = found[3]?.toLowerCase();
  const mm = size.mmW === width && size.mmH === height;
  const px = size.pxW === width && size.pxH === height;
  return unit === 'mm' ? mm : unit === 'px' ? px : mm || px;
}
