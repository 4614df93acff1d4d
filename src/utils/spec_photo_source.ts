// Which size a finished photo was made to: on edit completion the size the export type holds, on
// an order detail the catalogue size the order names (its title and its two size texts).
import type { OrderDetailBean } from '../bean/order_detail_bean';
import { SizeKeyType } from '../bean/size_key_type';
import { DebugLog } from '../debug_log/debug_log';
import type { ImageTypeMap } from './image_type_store';

/**
 * The size of the export type, when it holds one that reads: the catalogue's own record of it where
 * there is one (a kept size always writes its range text, so only the record tells whether the
 * range is the size's own or the default), else the kept size as it is (a custom size).
 */
export function specOfImageType(
  imageType: ImageTypeMap | undefined,
  catalogue: readonly SizeKeyType[],
): SizeKeyType | undefined {
  if (!imageType?.sizeKeyType) return undefined;
  try {
    const kept = SizeKeyType.fromJson(imageType.sizeKeyType);
    return catalogue.find((s) => s.specID === kept.specID && s.name === kept.name && s.sizePx === kept.sizePx) ?? kept;
  } catch (error) {
    DebugLog.error('export type size', error);
    return undefined;
  }
}

/** The catalogue size of an order: by its name and sizes, else by its sizes alone. */
export function specOfOrder(record: OrderDetailBean, catalogue: readonly SizeKeyType[]): SizeKeyType | undefined {
  if (!record.printSize || !record.sdSize) return undefined;
  const sameSize = catalogue.filter((s) => s.sizeMm === record.printSize && s.sizePx === record.sdSize);
  return sameSize.find((s) => s.name === record.title) ?? sameSize[0];
}
