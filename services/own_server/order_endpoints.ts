import { randomInt } from 'node:crypto';
import { uploadFolderOf } from '../sts_credentials.js';
import { parseHexColor, type Rgb } from './background_cutout.js';
import { BusinessError } from './business_error.js';
import type { Endpoint, EndpointRequest, OwnServerParts } from './endpoint.js';
import type { StagedObjects } from './export_staging.js';
import type { DeliveredImages, DeliveryRequest } from './order_delivery.js';
import type { NewOrder } from './order_store.js';
import { objectKeyOf } from './object_url.js';
import type { QueryReader } from './query_reader.js';
import { compactTimeText } from './time_text.js';

const URL_MAX = 1024;
const SIZE = /^(\d{1,5})x(\d{1,5})$/;
const MAX_HD_SIDE = 6000;
const HEX6 = /^[0-9A-Fa-f]{6}$/;

// Text fields kept with the order as they came (sizes, colours, ids of the processing service).
const TEXT_FIELDS: Record<string, number> = {
  title: 40, name: 200, sdSize: 40, hdSize: 40, printSize: 40, fileSize: 40, fileFormat: 10,
  imgId: 200, clothesId: 40, bgColor: 6, bgColor2: 6,
};

function orderNumber(now: number): string {
  return `LM${compactTimeText(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * The key behind an image URL the app sent: only our own object store is accepted, and there only
 * the user's own uploads, so an order never delivers another user's photo into this user's album.
 */
function ownObjectKey(request: EndpointRequest, field: string, required: boolean): string | undefined {
  const { query, userId, publicBase } = request;
  const url = required ? query.requiredText(field, { max: URL_MAX }) : query.text(field, { max: URL_MAX });
  if (url === undefined) return undefined;
  const key = objectKeyOf(publicBase, url);
  if (key === undefined) throw BusinessError.badParam(`${field} 必须是本服务对象存储中的图片地址`);
  if (!key.startsWith(uploadFolderOf(userId))) throw BusinessError.badParam(`${field} 必须是本人上传的图片`);
  return key;
}

function hexColor(query: QueryReader, field: string): string | undefined {
  const value = query.text(field, { max: 6 });
  if (value !== undefined && !HEX6.test(value)) throw BusinessError.badParam(`${field} 必须是六位十六进制颜色`);
  return value?.toUpperCase();
}

function pixelSize(query: QueryReader, field: string): { width: number; height: number } | undefined {
  const value = query.text(field, { max: 40 });
  if (value === undefined) return undefined;
  const match = SIZE.exec(value);
  const width = Number(match?.[1]);
  const height = Number(match?.[2]);
  if (!match || width < 1 || height < 1 || width > MAX_HD_SIDE || height > MAX_HD_SIDE) {
    throw BusinessError.badParam(`${field} 必须是 宽x高 像素，每边 1 至 ${MAX_HD_SIDE}`);
  }
  return { width, height };
}

/**
 * Makes the order's pictures, stages them, commits the order row and publishes the pictures:
 * all of it or, on any failure (the account deleted meanwhile included), none of it.
 */
function exportOrder(parts: OwnServerParts, request: DeliveryRequest, order: Omit<NewOrder, 'images'>): Promise<DeliveredImages> {
  return parts.exports.run(order.userId, async (cancelled) => {
    const staged = parts.staging.open();
    try {
      const images = await parts.delivery.stage(request, staged, cancelled);
      cancelled();
      // The order row is the commit point; its objects are published right after it.
      parts.orders.create({ ...order, images });
      publish(parts, order, staged);
      return images;
    } catch (error) {
      staged.discard();
      throw error;
    }
  });
}

/** Publishes a committed order's objects; when that fails the order is taken back. */
function publish(parts: OwnServerParts, order: Omit<NewOrder, 'images'>, staged: StagedObjects): void {
  try {
    staged.publish();
  } catch (error) {
    parts.orders.delete(order.userId, order.orderNo);
    throw error;
  }
}

async function payInchPhoto(parts: OwnServerParts, request: EndpointRequest) {
  const { query, userId, now } = request;
  const imgUrl = query.requiredText('imgUrl', { max: URL_MAX });
  const photoKey = ownObjectKey(request, 'imgUrl', true) as string;
  const title = query.requiredText('title', { max: TEXT_FIELDS.title });
  const layoutKey = ownObjectKey(request, 'layoutUrl', false);
  const noneBackgroundKey = ownObjectKey(request, 'noneBackgroundUrl', false);
  const extraInchKey = ownObjectKey(request, 'extraInchUrl', false);
  const bgColor = hexColor(query, 'bgColor');
  const bgColor2 = hexColor(query, 'bgColor2');
  const hdSize = pixelSize(query, 'hdSize');
  const resolution = query.int('resolution', { min: 1, max: 2400 });
  query.int('saveBackgroundColor', { min: 0, max: 1 });
  const params: Record<string, string> = {};
  for (const [field, max] of Object.entries(TEXT_FIELDS)) {
    const value = query.text(field, { max });
    if (value !== undefined) params[field] = value;
  }
  const colors: Rgb[] = [bgColor, bgColor2].filter((c): c is string => c !== undefined).map(parseHexColor);

  const orderNo = orderNumber(now);
  const delivery: DeliveryRequest = { orderNo, title, photoKey, layoutKey, noneBackgroundKey, extraInchKey, hdSize, resolution, backgroundColors: colors };
  const images = await exportOrder(parts, delivery, {
    orderNo,
    userId,
    title,
    // A background change names its new colour; every other order goes by its title.
    name: params.name ?? title,
    imgUrl,
    sdSize: params.sdSize,
    hdSize: params.hdSize,
    printSize: params.printSize,
    resolution: resolution === undefined ? undefined : String(resolution),
    fileSize: params.fileSize,
    fileFormat: params.fileFormat,
    params,
    createdAt: now,
  });
  parts.log.info(`own server: order ${orderNo} delivered (${Object.keys(images).length} images)`);
  return { order: { orderNo } };
}

/** Export orders: create (and deliver), list, show, delete; and the print-request log. */
export function orderEndpoints(parts: OwnServerParts): Endpoint[] {
  const { orders, objectStore } = parts;
  const orderNoOf = (query: QueryReader): string => query.requiredText('orderNo', { max: 40, label: '订单号' });
  return [
    { path: '/order/payInchPhoto', handle: (request) => payInchPhoto(parts, request) },
    {
      path: '/order/getListPage',
      handle: ({ query, userId }) => {
        const page = query.int('currentPage', { min: 1, max: 100_000 }) ?? 1;
        const pageSize = query.int('pageSize', { min: 1, max: 100 }) ?? 20;
        return orders.listPage(userId, page, pageSize);
      },
    },
    {
      path: '/order/orderDetail',
      handle: ({ query, userId }) => {
        const order = orders.detail(userId, orderNoOf(query));
        if (!order) throw new BusinessError('订单不存在');
        return order;
      },
    },
    {
      path: '/order/delete',
      handle: ({ query, userId }) => {
        const orderNo = orderNoOf(query);
        if (!orders.delete(userId, orderNo)) throw new BusinessError('订单不存在');
        objectStore.deleteWithPrefix(`orders/${orderNo}/`);
        return null;
      },
    },
    {
      path: '/order/photoPrintLog',
      handle: ({ query, userId, now }) => {
        // The me tab asks for printing without naming a source: an empty text is a valid source.
        orders.logPrintRequest(userId, query.text('source', { max: 50 }) ?? '', now);
        return null;
      },
    },
  ];
}
