/*
 * Keeps export orders in the database, with the album photo each order adds and a log of print
 * requests. `create` writes the order row and the album row in one transaction and `delete`
 * removes both in another, so the two tables stay in step. Reads take the opposite path: a
 * snake_case row becomes the camelCase object sent to the app, and the detail form builds on the
 * list form. The order endpoints treat `create` as the commit point: staged pictures are published
 * after it, and `delete` takes the order back if that fails.
 */
import { immediate, type Db } from '../database.js';
import { AnswerCode, BusinessError } from './business_error.js';
import type { DeliveredImages } from './order_delivery.js';
import { localTimeText } from './time_text.js';

/** Every order is delivered when it is created; 1 is the state the app shows as done. */
export const ORDER_DELIVERED = 1;

export interface NewOrder {
  orderNo: string;
  userId: number;
  title: string;
  name?: string;
  imgUrl: string;
  images: DeliveredImages;
  sdSize?: string;
  hdSize?: string;
  printSize?: string;
  resolution?: string;
  fileSize?: string;
  fileFormat?: string;
  /**
   * Written to the row as one JSON text. `payInchPhoto` fills it with the kept text fields that
   * were present in the query, colours in the letter case they came in.
   */
  params: Record<string, string>;
  createdAt: number;
}

/**
 * The columns the answers read from a `SELECT *` row. The casts to this type are not checked at
 * run time, so a renamed column has to be changed here as well.
 */
interface OrderRow {
  order_no: string;
  title: string;
  name: string | null;
  state: number;
  img_url: string;
  sd_img_url: string | null;
  hd_img_url: string | null;
  layout_url: string | null;
  none_background_url: string | null;
  extra_inch_url: string | null;
  extra_hd_inch_url: string | null;
  sd_size: string | null;
  hd_size: string | null;
  print_size: string | null;
  resolution: string | null;
  file_size: string | null;
  file_format: string | null;
  created_at: number;
}

/** `OrderBean`: one entry of the order list. */
function listEntry(row: OrderRow) {
  return {
    title: row.title,
    state: row.state,
    sdSize: row.sd_size,
    resolution: row.resolution,
    orderNo: row.order_no,
    name: row.name,
    imgUrl: row.img_url,
    createTime: localTimeText(row.created_at),
  };
}

/** `OrderDetailBean`: the order with its delivered images. */
function detail(row: OrderRow) {
  // The list entry is spread in, so a field added there shows up in the detail answer too. NULL
  // columns are passed on as null.
  return {
    ...listEntry(row),
    sdImgUrl: row.sd_img_url,
    hdImgUrl: row.hd_img_url,
    layoutUrl: row.layout_url,
    noneBackgroundUrl: row.none_background_url,
    extraInchUrl: row.extra_inch_url,
    extraHdInchUrl: row.extra_hd_inch_url,
    hdSize: row.hd_size,
    printSize: row.print_size,
    fileSize: row.file_size,
    fileFormat: row.file_format,
  };
}

/** Export orders and the album photos they add; every query is limited to one user's rows. */
export class OrderStore {
  constructor(private readonly db: Db) {}

  /**
   * Stores the order and puts its photo into the user's album, in one transaction; an account
   * deleted meanwhile gets no order.
   */
  create(order: NewOrder): void {
    immediate(this.db, () => {
      // Checked inside the transaction, so the account cannot vanish between this check and the
      // inserts. The throw comes before any insert, and `exportOrder` then discards the staged
      // pictures.
      if (this.db.prepare('SELECT 1 FROM users WHERE id = ?').get(order.userId) === undefined) {
        throw new BusinessError('账户已注销', AnswerCode.unauthorized);
      }
      // The twenty values are bound by position: the column list, the placeholders and the
      // arguments must change together. Absent optional values are stored as NULL.
      this.db
        .prepare(
          `INSERT INTO orders (order_no, user_id, title, name, state, img_url, sd_img_url, hd_img_url, layout_url,
             none_background_url, extra_inch_url, extra_hd_inch_url, sd_size, hd_size, print_size, resolution,
             file_size, file_format, params_json, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.orderNo,
          order.userId,
          order.title,
          order.name ?? null,
          ORDER_DELIVERED,
          order.imgUrl,
          order.images.sdImgUrl,
          order.images.hdImgUrl ?? null,
          order.images.layoutUrl ?? null,
          order.images.noneBackgroundUrl ?? null,
          order.images.extraInchUrl ?? null,
          order.images.extraHdInchUrl ?? null,
          order.sdSize ?? null,
          order.hdSize ?? null,
          order.printSize ?? null,
          order.resolution ?? null,
          order.fileSize ?? null,
          order.fileFormat ?? null,
          JSON.stringify(order.params),
          order.createdAt,
        );
      // The album shows the `sdImgUrl` picture, not the uploaded `imgUrl`. The order number stored
      // here is what `delete` later finds this row by.
      this.db
        .prepare('INSERT INTO album_photos (user_id, order_no, img_url, state, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(order.userId, order.orderNo, order.images.sdImgUrl, ORDER_DELIVERED, order.createdAt);
    });
  }

  /** Page `page` (1-based) of the user's orders, newest first. */
  listPage(userId: number, page: number, pageSize: number) {
    // `id DESC` settles ties between orders with the same `created_at`, so paging has a fixed
    // order. Page 3 with 20 per page skips 40 rows and returns the 41st to 60th; a page past the
    // end gives an empty list. The endpoint's lower bound of 1 keeps the offset from going
    // negative.
    const rows = this.db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(userId, pageSize, (page - 1) * pageSize) as OrderRow[];
    return rows.map(listEntry);
  }

  /**
   * Another user's order number gives undefined just like an unknown one. The call below reaches
   * the module's `detail` function, not this method.
   */
  detail(userId: number, orderNo: string) {
    const row = this.db.prepare('SELECT * FROM orders WHERE user_id = ? AND order_no = ?').get(userId, orderNo) as
      OrderRow | undefined;
    return row ? detail(row) : undefined;
  }

  /** Deletes the user's order and its album photo; false when the user has no such order. */
  delete(userId: number, orderNo: string): boolean {
    return immediate(this.db, () => {
      const removed =
        this.db.prepare('DELETE FROM orders WHERE user_id = ? AND order_no = ?').run(userId, orderNo).changes > 0;
      // The album row goes only when an order of this user was removed. The endpoint relies on the
      // same result: it deletes the stored pictures only after true.
      if (removed) this.db.prepare('DELETE FROM album_photos WHERE user_id = ? AND order_no = ?').run(userId, orderNo);
      return removed;
    });
  }

  logPrintRequest(userId: number, source: string, now: number): void {
    this.db.prepare('INSERT INTO print_logs (user_id, source, created_at) VALUES (?, ?, ?)').run(userId, source, now);
  }
}
