// Creates an export order the way the app's export does: an ID photo and its print sheet from the
// processing service, the temporary storage credentials from the own server, browser-form uploads
// of both pictures with those credentials, then the export-order request. The signing, the answer
// decryption and the upload form are written here from the protocols, not taken from the app.
import { createHash, createHmac } from 'node:crypto';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

interface DesModule {
  DES: { create(o: { type: 'decrypt'; key: Uint8Array }): { update(d: Uint8Array): number[]; final(): number[] } };
}
const des = createRequire(import.meta.url)('des.js') as DesModule;

// The development settings the app is built with and the services start with.
const APP_ID = 'com.lumora.idphoto';
const MARKET = 'tencent';
const SIGN_KEY = 'DevSignKey012345';
const RESPONSE_KEY = '20261219';
const VERSION = '100';
const ID_PHOTO_API_KEY = 'devidphotoapikey0000000000000000';
const BUCKET = 'lumora-photos';

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/** One own-server call as the app makes it: POST, fields in the query, signed headers, DES answer. */
export async function ownServer<T>(
  baseURL: string,
  path: string,
  query: Record<string, string | number>,
  token: string,
  userId: number,
): Promise<Envelope<T>> {
  const timestamp = String(Math.floor(Date.now() / 1000));
  const sign = createHash('md5')
    .update(`appId=${APP_ID}&market=${MARKET}&timestamp=${timestamp}&version=${VERSION}&key=${SIGN_KEY}`)
    .digest('hex');
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const response = await fetch(`${baseURL}/api/${path.replace(/^\//, '')}?${search}`, {
    method: 'POST',
    headers: {
      appId: APP_ID,
      deviceId: 'e2e',
      market: MARKET,
      osType: '1',
      sign,
      timestamp,
      userAgent: 'e2e',
      userId: String(userId),
      token,
      version: VERSION,
    },
  });
  const cipher = des.DES.create({ type: 'decrypt', key: Buffer.from(RESPONSE_KEY, 'utf8') });
  const encryptedBody = Buffer.from(await response.text(), 'base64');
  return JSON.parse(Buffer.from([...cipher.update(encryptedBody), ...cipher.final()]).toString('utf8')) as Envelope<T>;
}

/** An ID photo (by default one-inch on a blue background) and its print sheet, made by the processing service. */
export async function makeIdPhoto(
  baseURL: string,
  portrait: Buffer,
  { mmWidth = 25, mmHeight = 35, bgColor = '438EDB' }: { mmWidth?: number; mmHeight?: number; bgColor?: string } = {},
): Promise<{ photo: Buffer; layout: Buffer }> {
  const response = await fetch(`${baseURL}/idphoto/api/id_photo/v1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', APIKEY: ID_PHOTO_API_KEY },
    body: JSON.stringify({
      base64: portrait.toString('base64'),
      mmWidth,
      mmHeight,
      dpi: 300,
      bgColor,
      changeBg: 1,
      layout: 1,
      layoutVertical: 1,
      layoutBgColor: 'F3F5FB',
      quality: 100,
    }),
  });
  const answer = (await response.json()) as {
    code: number;
    msg: string;
    result_base64?: string;
    layout_base64?: string;
  };
  if (answer.code !== 0 || !answer.result_base64 || !answer.layout_base64)
    throw new Error(`id photo: ${answer.code} ${answer.msg}`);
  return { photo: Buffer.from(answer.result_base64, 'base64'), layout: Buffer.from(answer.layout_base64, 'base64') };
}

interface StorageCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  cdnPhotoUrl: string;
  ossUrl: string;
  securityToken: string;
}

/** A PostObject form signed as the app signs it, for a file under the user's folder; the storage's answer. */
export async function postObject(
  credentials: StorageCredentials,
  userId: number,
  name: string,
  bytes: Buffer,
  type?: string,
): Promise<Response> {
  const policy = Buffer.from(
    JSON.stringify({ expiration: new Date(Date.now() + 3600_000).toISOString(), conditions: [{ bucket: BUCKET }] }),
  ).toString('base64');
  const form = new FormData();
  form.append('key', `zhengjian/${userId}/${name}`);
  form.append('policy', policy);
  form.append('OSSAccessKeyId', credentials.accessKeyId);
  form.append('success_action_status', '200');
  form.append('signature', createHmac('sha1', credentials.accessKeySecret).update(policy).digest('base64'));
  form.append('x-oss-security-token', credentials.securityToken);
  form.append('file', new Blob([new Uint8Array(bytes)], type ? { type } : {}));
  return fetch(credentials.ossUrl, { method: 'POST', body: form });
}

/** PostObject upload under the user's folder with the temporary credentials; the public URL. */
async function upload(credentials: StorageCredentials, userId: number, name: string, bytes: Buffer): Promise<string> {
  const response = await postObject(credentials, userId, name, bytes);
  if (response.status !== 200) throw new Error(`upload ${name}: ${response.status} ${await response.text()}`);
  return credentials.cdnPhotoUrl + `zhengjian/${userId}/${name}`;
}

/** The temporary storage credentials the own server issues to the user. */
export async function storageCredentials(
  baseURL: string,
  user: { token: string; userId: number },
): Promise<StorageCredentials> {
  const sts = await ownServer<StorageCredentials>(baseURL, 'stsCert', {}, user.token, user.userId);
  if (sts.code !== 1) throw new Error(`stsCert: ${sts.message}`);
  return sts.data;
}

/** The signed-in user of the page, as the app keeps them in its preferences. */
export async function signedInUser(page: Page): Promise<{ token: string; userId: number }> {
  return page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '""') as string,
    userId: Number(JSON.parse(localStorage.getItem('CapacitorStorage.id') ?? '0')),
  }));
}

/** Uploads a finished picture as the app does and orders it with the given fields; the order number. */
export async function createToolOrder(
  baseURL: string,
  user: { token: string; userId: number },
  photo: Buffer,
  fields: Record<string, string | number>,
): Promise<string> {
  const imgUrl = await upload(await storageCredentials(baseURL, user), user.userId, `${Date.now()}.png`, photo);
  const order = await ownServer<{ order: { orderNo: string } }>(
    baseURL,
    '/order/payInchPhoto',
    { imgUrl, ...fields },
    user.token,
    user.userId,
  );
  if (order.code !== 1) throw new Error(`payInchPhoto: ${order.message}`);
  return order.data.order.orderNo;
}

/** A one-inch export order with its layout sheet and both extras, as the export page sends it. */
export async function createOneInchOrder(
  baseURL: string,
  user: { token: string; userId: number },
  portrait: Buffer,
): Promise<string> {
  const { photo, layout } = await makeIdPhoto(baseURL, portrait);
  const credentials = await storageCredentials(baseURL, user);
  const stamp = Date.now();
  const imgUrl = await upload(credentials, user.userId, `${stamp}.png`, photo);
  const layoutUrl = await upload(credentials, user.userId, `${stamp + 1}.png`, layout);
  const order = await ownServer<{ order: { orderNo: string } }>(
    baseURL,
    '/order/payInchPhoto',
    {
      imgUrl,
      title: '一寸照',
      bgColor: '438EDB',
      layoutUrl,
      noneBackgroundUrl: imgUrl,
      saveBackgroundColor: 1,
      extraInchUrl: imgUrl,
      hdSize: '295x413',
      printSize: '25x35',
      resolution: 300,
      sdSize: '295x413',
      imgId: 'e2e',
      fileSize: `${(photo.length / 1024).toFixed(2)}KB`,
      fileFormat: 'png',
    },
    user.token,
    user.userId,
  );
  if (order.code !== 1) throw new Error(`payInchPhoto: ${order.message}`);
  return order.data.order.orderNo;
}

/**
 * Opens the order detail on the app's own navigator. The pages that lead there (export, order
 * list, album tab) come in other changes; until then the test reaches the navigator through the
 * app's entry module, which the browser already holds (the same URL is the same module instance),
 * so the app itself exposes nothing for tests.
 */
export async function openOrderDetail(page: Page, orderNo: string): Promise<void> {
  await page.evaluate(async (id) => {
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
    const exports = Object.values(await import(/* @vite-ignore */ entry)) as unknown[];
    const navigator = exports.find(
      (value): value is { push(path: string, extra: unknown): Promise<unknown> } =>
        typeof value === 'object' && value !== null && 'pushPage' in value && 'routeStack' in value && 'push' in value,
    );
    if (!navigator) throw new Error('the app navigator is not among the entry module exports');
    void navigator.push('/orderDetail', { id });
  }, orderNo);
}
