/*
 * Builds the route table for a user's photos, the face-swap templates and records, and the storage
 * settings the app asks for. Handlers keep no state of their own: they take the checked query and
 * the signed-in user, call the stores in `parts`, and return the answer's data or throw a
 * BusinessError. Rules that span several stores are applied here, such as checking picture
 * addresses before a record is saved and removing stored pictures after a record is deleted.
 */
import { AnswerCode, BusinessError } from './business_error.js';
import { endpoint, type AnyEndpoint, type OwnServerParts } from './endpoint.js';
import { fusedPictureKeys, unnamedPictures } from './fused_pictures.js';
import { objectBaseUrl } from './object_url.js';
import { queryFields, requiredInt, requiredText, text } from './query_fields.js';

const URL_MAX = 2048;
const MAX_PICTURES = 20;

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The setting behind isVerifyVersion: "true" while an app version is under store review. */
export function readVerifyVersion(parts: Pick<OwnServerParts, 'db'>): boolean {
  const row = parts.db.prepare("SELECT value FROM server_settings WHERE key = 'isVerifyVersion'").get() as
    { value: string } | undefined;
  // A missing row gives undefined and so false; the match is exact, so "TRUE" or "1" also count as
  // false.
  return row?.value === 'true';
}

/** Album, AI portraits, banners, storage credentials and the review-version flag. */
export function contentEndpoints(parts: OwnServerParts): AnyEndpoint[] {
  const { album, faceSwap, sts, config } = parts;
  const idField = queryFields({ id: requiredInt({ min: 1 }) });
  return [
    { path: '/photoList/getAll', handle: ({ userId }) => album.list(userId) },
    endpoint({
      path: '/photoList/delete',
      query: idField,
      handle: ({ query, userId }) => {
        if (!album.delete(userId, query.id)) throw new BusinessError('照片不存在');
        return null;
      },
    }),
    { path: '/appVersion/isVerifyVersion', handle: () => readVerifyVersion(parts) },
    {
      path: '/stsCert',
      handle: ({ userId, publicBase }) => {
        const credential = sts.issue(userId);
        const base = objectBaseUrl(publicBase);
        return {
          accessKeyId: credential.accessKeyId,
          accessKeySecret: credential.accessKeySecret,
          securityToken: credential.securityToken,
          ossUrl: base,
          cdnPhotoUrl: base,
        };
      },
    },
    {
      path: '/faceSwap/getDefaultData',
      handle: async () => {
        // Waits for the seed pictures first, so the addresses in the answer are not handed out
        // while the pictures are still being made.
        await parts.seedPictures();
        return faceSwap.banners();
      },
    },
    {
      path: '/faceSwap/getAll',
      handle: async ({ userId }) => {
        await parts.seedPictures();
        return faceSwap.categories(userId);
      },
    },
    endpoint({
      path: '/faceSwap/getById',
      query: idField,
      handle: async ({ query, userId }) => {
        const template = faceSwap.template(userId, query.id);
        if (!template) throw new BusinessError('模板不存在');
        await parts.seedPictures();
        return template;
      },
    }),
    { path: '/faceSwap/getOrderList', handle: ({ userId }) => faceSwap.records(userId) },
    endpoint({
      path: '/faceSwap/updateFaceSwapOrder',
      query: queryFields({
        faceSwapId: requiredInt({ min: 1 }),
        imgUrl: requiredText(URL_MAX),
        imgUrlList: requiredText(URL_MAX * MAX_PICTURES),
        // orderNo only repeats what the server told the app: the record is found by user and template.
        orderNo: text(40),
        name: text(50),
      }),
      handle: ({ query, userId, now }) => {
        const { faceSwapId: templateId, imgUrl, imgUrlList } = query;
        const template = faceSwap.template(userId, templateId);
        if (!template) throw new BusinessError('模板不存在');
        // A trailing ";" yields an empty last entry, which fails the address check below, so
        // "a;b;" is refused as a whole.
        const pictures = imgUrlList.split(';');
        // The limit counts the list alone: 20 entries plus `imgUrl` pass, 21 entries do not.
        if (pictures.length > MAX_PICTURES || ![imgUrl, ...pictures].every(isWebAddress)) {
          throw new BusinessError(
            `参数错误: imgUrl 与 imgUrlList 须为至多 ${MAX_PICTURES} 个网址`,
            AnswerCode.badRequest,
          );
        }
        // Only a null or undefined name falls back to the template's; an empty string would be
        // kept.
        const name = query.name ?? template.name;
        const orderNo = faceSwap.save({ userId, templateId, name, imgUrl, imgUrlList, now });
        return { orderNo };
      },
    }),
    endpoint({
      path: '/faceSwap/delete',
      query: idField,
      handle: ({ query: { id }, userId }) => {
        // Read before the delete, because the picture addresses are gone with the row. A foreign
        // or unknown id gives an empty array here and is refused by the delete below.
        const record = parts.db
          .prepare('SELECT img_url, img_url_list FROM face_swap_records WHERE user_id = ? AND id = ?')
          .all(userId, id) as {
          img_url: string;
          img_url_list: string;
        }[];
        if (!faceSwap.delete(userId, id)) throw new BusinessError('记录不存在');
        // The record's fused pictures go with it, unless another record still shows them.
        for (const key of unnamedPictures(parts.db, fusedPictureKeys(config, record))) parts.objectStore.delete(key);
        return null;
      },
    }),
  ];
}
