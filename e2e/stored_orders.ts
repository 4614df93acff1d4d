// The export orders the own server stored, read straight from its SQLite file, so the browser
// tests can check each field the export sent against what was kept.
import Database from 'better-sqlite3';
import { join } from 'node:path';

export interface StoredOrder {
  order_no: string;
  user_id: number;
  title: string;
  name: string;
  img_url: string;
  sd_img_url: string;
  hd_img_url: string | null;
  layout_url: string | null;
  none_background_url: string | null;
  extra_inch_url: string | null;
  sd_size: string | null;
  hd_size: string | null;
  print_size: string | null;
  resolution: string | null;
  file_size: string | null;
  file_format: string | null;
  params_json: string;
}

function readOnly<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'app.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The orders the own server stored, oldest first. */
export function storedOrders(dataDir: string): StoredOrder[] {
  return readOnly(dataDir, (db) => db.prepare('SELECT * FROM orders ORDER BY id').all() as StoredOrder[]);
}

/** The own server's user id of a mobile number, if it has one. */
export function storedUserId(dataDir: string, mobile: string): number | undefined {
  return readOnly(
    dataDir,
    (db) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id,
  );
}
