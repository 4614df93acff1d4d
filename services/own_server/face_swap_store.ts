import { randomInt } from 'node:crypto';
import { immediate, type Db } from '../database.js';
import { compactTimeText, localTimeText } from './time_text.js';

interface TemplateRow {
  id: number;
  category_id: number;
  name: string;
  description: string;
  img_url: string;
  img_url_list: string;
  order_no: string | null;
}

interface RecordRow {
  id: number;
  name: string;
  img_url: string;
  img_url_list: string;
  created_at: number;
}

export interface RecordUpdate {
  userId: number;
  templateId: number;
  name: string;
  imgUrl: string;
  imgUrlList: string;
  now: number;
}

/** `FaceSwapCategoryBeanList`; `orderNo` is the asking user's record for the template, if any. */
function templateBean(row: TemplateRow) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    imgUrl: row.img_url,
    // A template of one picture has no further pictures: null, not "", which would read as one empty address.
    imgUrlList: row.img_url_list === '' ? null : row.img_url_list,
    orderNo: row.order_no,
  };
}

const TEMPLATE_SELECT = `SELECT t.*, r.order_no FROM face_swap_templates t
  LEFT JOIN face_swap_records r ON r.template_id = t.id AND r.user_id = ?`;

/** AI-portrait categories and templates (shared) and the users' records (one per user and template). */
export class FaceSwapStore {
  constructor(private readonly db: Db) {}

  categories(userId: number) {
    const categories = this.db.prepare('SELECT id, name FROM face_swap_categories ORDER BY sort, id').all() as {
      id: number;
      name: string;
    }[];
    const templates = this.db.prepare(`${TEMPLATE_SELECT} ORDER BY t.sort, t.id`).all(userId) as TemplateRow[];
    return categories.map((category) => ({
      category: category.name,
      list: templates.filter((t) => t.category_id === category.id).map(templateBean),
    }));
  }

  template(userId: number, id: number) {
    const row = this.db.prepare(`${TEMPLATE_SELECT} WHERE t.id = ?`).get(userId, id) as TemplateRow | undefined;
    return row ? templateBean(row) : undefined;
  }

  records(userId: number) {
    const rows = this.db
      .prepare(
        'SELECT id, name, img_url, img_url_list, created_at FROM face_swap_records WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(userId) as RecordRow[];
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      imgUrl: row.img_url,
      imgUrlList: row.img_url_list,
      createTime: localTimeText(row.created_at),
    }));
  }

  /**
   * Creates the user's record for the template or replaces its pictures; answers its order number.
   * The number is always the server's own, so a client cannot reach another user's record by naming it.
   */
  save(update: RecordUpdate): string {
    return immediate(this.db, () => {
      const existing = this.db
        .prepare('SELECT order_no FROM face_swap_records WHERE user_id = ? AND template_id = ?')
        .get(update.userId, update.templateId) as { order_no: string } | undefined;
      if (existing) {
        this.db
          .prepare(
            'UPDATE face_swap_records SET name = ?, img_url = ?, img_url_list = ?, created_at = ? WHERE user_id = ? AND template_id = ?',
          )
          .run(update.name, update.imgUrl, update.imgUrlList, update.now, update.userId, update.templateId);
        return existing.order_no;
      }
      const orderNo = `AI${compactTimeText(update.now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
      this.db
        .prepare(
          'INSERT INTO face_swap_records (user_id, template_id, order_no, name, img_url, img_url_list, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(update.userId, update.templateId, orderNo, update.name, update.imgUrl, update.imgUrlList, update.now);
      return orderNo;
    });
  }

  delete(userId: number, id: number): boolean {
    return this.db.prepare('DELETE FROM face_swap_records WHERE user_id = ? AND id = ?').run(userId, id).changes > 0;
  }

  banners() {
    const rows = this.db.prepare('SELECT id, type, img_url, target_id FROM banners ORDER BY sort, id').all() as {
      id: number;
      type: string;
      img_url: string;
      target_id: number | null;
    }[];
    // For an "innerPage" banner the id the app reads is the template it opens.
    return rows.map((row) => ({ type: row.type, imgUrl: row.img_url, id: row.target_id ?? row.id }));
  }
}
