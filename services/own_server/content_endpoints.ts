import { AnswerCode, BusinessError } from './business_error.js';
import type { Endpoint, OwnServerParts } from './endpoint.js';
import { fusedPictureKeys, unnamedPictures } from './fused_pictures.js';
import { objectBaseUrl } from './object_url.js';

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
  const row = parts.db.prepare("SELECT value FROM server_settings WHERE key = 'isVerifyVersion'").get() as { value: string } | undefined;
  return row?.value === 'true';
}

/** Album, AI portraits, banners, storage credentials and the review-version flag. */
export function contentEndpoints(parts: OwnServerParts): Endpoint[] {
  const { album, faceSwap, sts, config } = parts;
  return [
    { path: '/photoList/getAll', handle: ({ userId }) => album.list(userId) },
    {
      path: '/photoList/delete',
      handle: ({ query, userId }) => {
        if (!album.delete(userId, query.requiredInt('id', { min: 1 }))) throw new BusinessError('照片不存在');
        return null;
      },
    },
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
    {
      path: '/faceSwap/getById',
      handle: async ({ query, userId }) => {
        const template = faceSwap.template(userId, query.requiredInt('id', { min: 1 }));
        if (!template) throw new BusinessError('模板不存在');
        await parts.seedPictures();
        return template;
      },
    },
    { path: '/faceSwap/getOrderList', handle: ({ userId }) => faceSwap.records(userId) },
    {
      path: '/faceSwap/updateFaceSwapOrder',
      handle: ({ query, userId, now }) => {
        const templateId = query.requiredInt('faceSwapId', { min: 1 });
        const template = faceSwap.template(userId, templateId);
        if (!template) throw new BusinessError('模板不存在');
        const imgUrl = query.requiredText('imgUrl', { max: URL_MAX });
        const imgUrlList = query.requiredText('imgUrlList', { max: URL_MAX * MAX_PICTURES });
        const pictures = imgUrlList.split(';');
        if (pictures.length > MAX_PICTURES || ![imgUrl, ...pictures].every(isWebAddress)) {
          throw new BusinessError(`参数错误: imgUrl 与 imgUrlList 须为至多 ${MAX_PICTURES} 个网址`, AnswerCode.badRequest);
        }
        // orderNo only repeats what the server told the app: the record is found by user and template.
        query.text('orderNo', { max: 40 });
        const name = query.text('name', { max: 50 }) ?? template.name;
        const orderNo = faceSwap.save({ userId, templateId, name, imgUrl, imgUrlList, now });
        return { orderNo };
      },
    },
    {
      path: '/faceSwap/delete',
      handle: ({ query, userId }) => {
        const id = query.requiredInt('id', { min: 1 });
        const record = parts.db.prepare('SELECT img_url, img_url_list FROM face_swap_records WHERE user_id = ? AND id = ?').all(userId, id) as {
          img_url: string;
          img_url_list: string;
        }[];
        if (!faceSwap.delete(userId, id)) throw new BusinessError('记录不存在');
        // The record's fused pictures go with it, unless another record still shows them.
        for (const key of unnamedPictures(parts.db, fusedPictureKeys(config, record))) parts.objectStore.delete(key);
        return null;
      },
    },
  ];
}
