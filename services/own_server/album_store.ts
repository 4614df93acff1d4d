import type { Db } from '../database.js';

interface PhotoRow {
  id: number;
  order_no: string | null;
  img_url: string;
  state: number;
}

/** The user's online album: one photo per export order (`ImageSaveBean`). */
export class AlbumStore {
  constructor(private readonly db: Db) {}

  list(userId: number) {
    const rows = this.db
      .prepare(
        'SELECT id, order_no, img_url, state FROM album_photos WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(userId) as PhotoRow[];
    return rows.map((row) => ({ state: row.state, imgUrl: row.img_url, orderNo: row.order_no, id: row.id }));
  }

  /** Removes one photo of the user (the order stays); false when the user has no such photo. */
  delete(userId: number, id: number): boolean {
    return this.db.prepare('DELETE FROM album_photos WHERE user_id = ? AND id = ?').run(userId, id).changes > 0;
  }
}
