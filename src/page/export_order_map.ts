import type { ImageTypeMap } from '../utils/image_type_store';
import { MyUtils } from '../utils/my_utils';
import type { PaletteEntry } from '../utils/background_palettes';
import { toolByTitle, toolOfImageType } from '../utils/tool_kind';

/** The query fields of an export order; a null value is a field without value (it is not sent). */
export type OrderMap = Record<string, string | number | null>;

/** The two extras an export of a one-inch or two-inch photo offers. */
export type ExportExtra = 'background' | 'size';

/** What of the current ID-photo values the order map reads. */
export interface CurrentPhotoValues {
  bgColors?: PaletteEntry;
  photoWidth?: number;
  photoHeight?: number;
  imageId?: string;
}

export interface OrderMapInput {
  imageType: ImageTypeMap;
  /** The page's image, bare base64: its size is the order's file size. */
  imageBase64: string;
  photoUrl: string;
  current: CurrentPhotoValues;
  /** The uploaded layout sheet, when the current values hold one. */
  layoutUrl?: string;
  noneBackgroundUrl?: string;
  extraInchUrl?: string;
}

/** Whether the export offers the two extras: only the one-inch and two-inch photos do. */
export function offersExtras(name: string): boolean {
  return name === '一寸照' || name === '二寸照';
}

/** The size extra gives the other of the two common sizes. */
export function sizeExtraRowText(name: string): string {
  return (name.includes('二') ? '一寸电子照' : '二寸电子照') + '（白色背景）';
}

/**
 * Settles the two extra URLs at an export tap: for a one-inch or two-inch photo each is the photo
 * URL when its extra is chosen and none otherwise; any other name keeps what it had.
 */
export function settleExtras(
  name: string,
  chosen: ReadonlySet<ExportExtra>,
  photoUrl: string,
  previous: { noneBackgroundUrl?: string; extraInchUrl?: string },
): { noneBackgroundUrl?: string; extraInchUrl?: string } {
  if (!offersExtras(name)) return { ...previous };
  return {
    noneBackgroundUrl: chosen.has('background') ? photoUrl : undefined,
    extraInchUrl: chosen.has('size') ? photoUrl : undefined,
  };
}

/**
 * How the export goes for this name: the AI dressing's own fields, a tool's map (built without
 * settling the extras), or an ID photo's.
 */
export function exportKind(name: string): 'aiDressing' | 'tool' | 'idPhoto' {
  return toolByTitle(name)?.exportKind ?? 'idPhoto';
}

/** The AI dressing's order: the photo and its title, then every field the dressing flow gives. */
export function aiDressingOrderMap(photoUrl: string, name: string, extra: Record<string, string>): OrderMap {
  return { imgUrl: photoUrl, title: name, ...extra };
}

/** The HD size: the current photo's pixels, or three times the spec's pixel size. */
function hdSizeOf(spec: Record<string, unknown>, current: CurrentPhotoValues): string {
  if (current.photoWidth !== undefined && current.photoHeight !== undefined)
    return `${current.photoWidth}x${current.photoHeight}`;
  const parts = String(spec['size-px'])
    .split('x')
    .map((n) => parseInt(n, 10) * 3);
  return `${parts[0]}x${parts[parts.length - 1]}`;
}

/**
 * The order map of an ID photo or a tool's picture, field by field in the order the server reads
 * them. A field already present is never replaced, so a retouched photo keeps its own pixel and
 * file size over the computed ones.
 */
export function buildOrderMap(input: OrderMapInput): OrderMap {
  const { imageType, current } = input;
  const map: OrderMap = {};
  const put = (key: string, value: string | number | null): void => {
    if (!(key in map)) map[key] = value;
  };
  put('imgUrl', input.photoUrl);
  put('title', imageType.name);
  const colors = current.bgColors;
  if (colors && colors.length > 0) put('bgColor', colors[0]!.rgbHex);
  if (colors && colors.length > 1) put('bgColor2', colors[1]!.rgbHex);
  if (input.layoutUrl !== undefined) put('layoutUrl', input.layoutUrl);
  if (input.noneBackgroundUrl !== undefined) {
    put('noneBackgroundUrl', input.noneBackgroundUrl);
    put('saveBackgroundColor', 1);
  }
  if (offersExtras(imageType.name) && input.extraInchUrl !== undefined) put('extraInchUrl', input.extraInchUrl);
  const spec = imageType.sizeKeyType;
  if (spec) {
    put('hdSize', hdSizeOf(spec, current));
    put('printSize', String(spec['size-mm']));
    put('resolution', Number(spec['dpi']));
    put('sdSize', String(spec['size-px']));
    put('imgId', current.imageId ?? null);
  }
  for (const [key, value] of toolOfImageType(imageType)?.orderFields?.(imageType) ?? []) put(key, value);
  put('fileSize', MyUtils.getBase64ImageSize(input.imageBase64));
  put('fileFormat', input.photoUrl.slice(input.photoUrl.lastIndexOf('.') + 1));
  return map;
}
