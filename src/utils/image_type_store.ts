import type { SizeKeyType } from '../bean/size_key_type';
import { SharedPreferencesUtils } from './shared_preferences_utils';

/** The preference the export type record is kept under. */
export const IMAGE_TYPE_KEY = 'imageType';

/** The export type record: the tool (or ID-photo) type, the name the order carries, and what the export page shows. */
export interface ImageTypeMap {
  type: string | null;
  name: string;
  sizeKeyType: Record<string, unknown> | null;
  imagePX: string | null;
  imageSize: string | null;
  color: string | null;
}

export interface ImageTypeExtras {
  sizeKeyType?: SizeKeyType;
  imagePX?: string;
  imageSize?: string;
  color?: string;
}

/** Replaces the stored record with this type, name and extras; a member without extra is stored as null. */
export function saveImageType(type: string | null, name: string, extras: ImageTypeExtras = {}): Promise<void> {
  const map: ImageTypeMap = {
    type,
    name,
    sizeKeyType: extras.sizeKeyType?.toJson() ?? null,
    imagePX: extras.imagePX ?? null,
    imageSize: extras.imageSize ?? null,
    color: extras.color ?? null,
  };
  return SharedPreferencesUtils.instance.saveAny(IMAGE_TYPE_KEY, map);
}

/** The stored record, or nothing. */
export function readImageType(): ImageTypeMap | undefined {
  return SharedPreferencesUtils.instance.getAny<ImageTypeMap>(IMAGE_TYPE_KEY);
}
