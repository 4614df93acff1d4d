import type { Db } from '../database.js';
import type { ServiceConfig } from '../config.js';
import { storedObjectKey } from './object_url.js';

const FUSED_FOLDER = 'fusion/';

interface PictureColumns {
  img_url: string;
  img_url_list: string;
}

/** The fused pictures (keys under fusion/ of our own store) that AI-portrait records name. */
export function fusedPictureKeys(
  config: Pick<ServiceConfig, 'publicBaseUrl'>,
  records: readonly PictureColumns[],
): string[] {
  const keys = new Set<string>();
  for (const record of records) {
    for (const url of [record.img_url, ...record.img_url_list.split(';')]) {
      const key = storedObjectKey(config, url);
      if (key?.startsWith(FUSED_FOLDER)) keys.add(key);
    }
  }
  return [...keys];
}

/**
 * Of the keys, those that no AI-portrait record names any more. A record's addresses come from the
 * app, so another user's record may name the same picture; that picture stays while it is named.
 */
export function unnamedPictures(db: Db, keys: readonly string[]): string[] {
  const named = db
    .prepare('SELECT 1 FROM face_swap_records WHERE instr(img_url, ?) > 0 OR instr(img_url_list, ?) > 0 LIMIT 1')
    .pluck();
  return keys.filter((key) => named.get(key, key) === undefined);
}
