/*
 * Creates the tables and indexes and sets where user ids begin; `seedRows` calls it before writing
 * the catalogue. It can run at every start, since existing tables and an existing id counter are
 * left alone. For the same reason, a column added to the SQL text does not reach a table that
 * already exists. The cascades work only while SQLite's foreign key enforcement is on for the
 * connection. `album_photos.order_no` has no foreign key, so deleting an order has to remove its
 * album photo explicitly, as `OrderStore.delete` does.
 */
import type { Db } from '../database.js';

// Every table of the own server. Rows that belong to a user go with the user (ON DELETE CASCADE),
// so deleting an account removes its data in one statement.
const STATEMENTS = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, created_at);
CREATE TABLE IF NOT EXISTS login_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  name TEXT,
  state INTEGER NOT NULL,
  img_url TEXT NOT NULL,
  sd_img_url TEXT,
  hd_img_url TEXT,
  layout_url TEXT,
  none_background_url TEXT,
  extra_inch_url TEXT,
  extra_hd_inch_url TEXT,
  sd_size TEXT,
  hd_size TEXT,
  print_size TEXT,
  resolution TEXT,
  file_size TEXT,
  file_format TEXT,
  params_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, created_at);
CREATE TABLE IF NOT EXISTS album_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_no TEXT,
  img_url TEXT NOT NULL,
  state INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS print_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  img_url TEXT NOT NULL,
  target_id INTEGER,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS face_swap_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS face_swap_templates (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES face_swap_categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  img_url TEXT NOT NULL,
  img_url_list TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS face_swap_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES face_swap_templates (id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  img_url TEXT NOT NULL,
  img_url_list TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, template_id)
);
CREATE TABLE IF NOT EXISTS server_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export function createOwnServerSchema(db: Db): void {
  // Must run before the counter is read: SQLite creates `sqlite_sequence` itself, along with the
  // first AUTOINCREMENT table, and on a new database the query below would otherwise fail.
  db.exec(STATEMENTS);
  // User ids start at 10001, well clear of the 5 that a signed-out app sends as userId.
  const seq = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'users'").get();
  // SQLite adds the row for `users` at the first insert, so no row means no user was ever stored.
  // AUTOINCREMENT hands out the stored value plus one, so 10000 makes the first id 10001. On later
  // starts the row exists and is not touched; setting it back could give a deleted user's id to
  // someone new.
  if (seq === undefined) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 10000)").run();
}
