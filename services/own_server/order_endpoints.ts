import { randomInt } from 'node:crypto';
import { uploadFolderOf } from '../sts_credentials.js';
import { parseHexColor, type Rgb } from './background_cutout.js';
import { BusinessError } from './business_error.js';
import { endpoint, type AnyEndpoint, type EndpointRequest, type OwnServerParts } from './endpoint.js';
import type { StagedObjects } from './export_staging.js';
import type { DeliveredImages, DeliveryRequest } from './order_delivery.js';
import type { NewOrder } from './order_store.js';
import { objectKeyOf } from './object_url.js';
import { badParam, int, queryFields, requiredText, text, type QueryValues } from './query_fields.js';
import { compactTimeText } from './time_text.js';

const URL_MAX = 1024;
const SIZE = /^(\d{1,5})x(\d{1,5})$/;
const MAX_HD_SIDE = 6000;
const HEX6 = /^[0-9A-Fa-f]{6}$/;

const hexColor = (field: string) =>
  text(6, undefined, { test: (value) => HEX6.test(value), message: badParam(`${field} 必须是六位十六进制颜色`) });

function isPixelSize(value: string): boolean {
  const match = SIZE.exec(value);
  const width = Number(match?.[1]);
  const height = Number(match?.[2]);
  return match !== null && width >= 1 && height >= 1 && width <= MAX_HD_SIDE && height <= MAX_HD_SIDE;
}

// The fields of an export order, in the order they are checked. The texts among them are kept with
// the order as they came (sizes, colours, ids of the processing service).
const ORDER_FIELDS = {
  imgUrl: requiredText(URL_MAX),
  title: requiredText(40),
  layoutUrl: text(URL_MAX),
  noneBackgroundUrl: text(URL_MAX),
  extraInchUrl: text(URL_MAX),
  bgColor: hexColor('bgColor'),
  bgColor2: hexColor('bgColor2'),
  hdSize: text(40, undefined, {
    test: isPixelSize,
    message: badParam(`hdSize 必须是 宽x高 像素，每边 1 至 ${MAX_HD_SIDE}`),
  }),
  resolution: int({ min: 1, max: 2400 }),
  saveBackgroundColor: int({ min: 0, max: 1 }),
  name: text(200),
  sdSize: text(40),
  printSize: text(40),
  fileSize: text(40),
  fileFormat: text(10),
  imgId: text(200),
  clothesId: text(40),
};
const KEPT_TEXTS = [
  'title',
  'name',
  'sdSize',
  'hdSize',
  'printSize',
  'fileSize',
  'fileFormat',
  'imgId',
  'clothesId',
  'bgColor',
  'bgColor2',
] as const;
type OrderFields = QueryValues<typeof ORDER_FIELDS>;

function orderNumber(now: number): string {
  // randomInt excludes its upper bound, so the tail runs from 000000 to 999999; a draw of 42 is
  // padded to "000042". `order_no` is UNIQUE in the schema, so a repeated number makes the insert
  // fail.
  return `LM${compactTimeText(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * The key behind an image URL the app sent: only our own object store is accepted, and there only
 * the user's own uploads, so an order never delivers another user's photo into this user's album.
 */
function ownObjectKey(
  request: EndpointRequest<OrderFields>,
  field: 'imgUrl' | 'layoutUrl' | 'noneBackgroundUrl' | 'extraInchUrl',
): string | undefined {
  const url = request.query[field];
  if (url === undefined) return undefined;
  const key = objectKeyOf(request.publicBase, url);
  if (key === undefined) throw BusinessError.badParam(`${field} 必须是本服务对象存储中的图片地址`);
  if (!key.startsWith(uploadFolderOf(request.userId))) throw BusinessError.badParam(`${field} 必须是本人上传的图片`);
  return key;
}

function pixelSize(value: string | undefined): { width: number; height: number } | undefined {
  const match = value === undefined ? null : SIZE.exec(value);
  return match ? { width: Number(match[1]), height: Number(match[2]) } : undefined;
}

/**
 * Makes the order's pictures, stages them, commits the order row and publishes the pictures:
 * all of it or, on any failure (the account deleted meanwhile included), none of it.
 */
function exportOrder(
  parts: OwnServerParts,
  request: DeliveryRequest,
  order: Omit<NewOrder, 'images'>,
): Promise<DeliveredImages> {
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

async function payInchPhoto(parts: OwnServerParts, request: EndpointRequest<OrderFields>) {
  const { query, userId, now } = request;
  const { imgUrl, title, resolution } = query;
  const photoKey = ownObjectKey(request, 'imgUrl') as string;
  const layoutKey = ownObjectKey(request, 'layoutUrl');
  const noneBackgroundKey = ownObjectKey(request, 'noneBackgroundUrl');
  const extraInchKey = ownObjectKey(request, 'extraInchUrl');
  const bgColor = query.bgColor?.toUpperCase();
  const bgColor2 = query.bgColor2?.toUpperCase();
  const hdSize = pixelSize(query.hdSize);
  const params: Record<string, string> = {};
  for (const field of KEPT_TEXTS) {
    const value = query[field];
    if (value !== undefined) params[field] = value;
  }
  const colors: Rgb[] = [bgColor, bgColor2].filter((c): c is string => c !== undefined).map(parseHexColor);

  const orderNo = orderNumber(now);
  const delivery: DeliveryRequest = {
    orderNo,
    title,
    photoKey,
    layoutKey,
    noneBackgroundKey,
    extraInchKey,
    hdSize,
    resolution,
    backgroundColors: colors,
  };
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
export function orderEndpoints(parts: OwnServerParts): AnyEndpoint[] {
  const { orders, objectStore } = parts;
  const orderNoField = queryFields({ orderNo: requiredText(40, '订单号') });
  return [
    endpoint({
      path: '/order/payInchPhoto',
      query: queryFields(ORDER_FIELDS),
      handle: (request) => payInchPhoto(parts, request),
    }),
    endpoint({
      path: '/order/getListPage',
      query: queryFields({ currentPage: int({ min: 1, max: 100_000 }), pageSize: int({ min: 1, max: 100 }) }),
      handle: ({ query, userId }) => orders.listPage(userId, query.currentPage ?? 1, query.pageSize ?? 20),
    }),
    endpoint({
      path: '/order/orderDetail',
      query: orderNoField,
      handle: ({ query, userId }) => {
        const order = orders.detail(userId, query.orderNo);
        if (!order) throw new BusinessError('订单不存在');
        return order;
      },
    }),
    endpoint({
      path: '/order/delete',
      query: orderNoField,
      handle: ({ query: { orderNo }, userId }) => {
        if (!orders.delete(userId, orderNo)) throw new BusinessError('订单不存在');
        objectStore.deleteWithPrefix(`orders/${orderNo}/`);
        return null;
      },
    }),
    endpoint({
      path: '/order/photoPrintLog',
      query: queryFields({ source: text(50) }),
      handle: ({ query, userId, now }) => {
        // The me tab asks for printing without naming a source: an empty text is a valid source.
        orders.logPrintRequest(userId, query.source ?? '', now);
        return null;
      },
    }),
  ];
}
