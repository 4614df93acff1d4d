import { uploadFolderOf } from '../sts_credentials.js';
import { AnswerCode, BusinessError } from './business_error.js';
import { endpoint, type AnyEndpoint, type OwnServerParts } from './endpoint.js';
import { fusedPictureKeys, unnamedPictures } from './fused_pictures.js';
import { queryFields, requiredText, text } from './query_fields.js';
import type { UserRecord } from './user_store.js';

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more, with no spaces or country prefix.
 */
const MOBILE = /^1[3-9]\d{9}$/;
const FEEDBACK_MAX = 500;

/** 138****0000: enough to tell numbers apart in the log, not enough to contact anyone. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

const mobileField = requiredText(20, '手机号', { test: (mobile) => MOBILE.test(mobile), message: '手机号格式不正确' });

/**
 * Picks the fields by name, so a column added to UserRecord doesn't reach the app by itself.
 */
function userInfo(user: UserRecord) {
  return { avatar: user.avatar, gender: user.gender, id: user.id, mobile: user.mobile, nickname: user.nickname };
}

/** Sign-in by SMS code, the session, and the account's own data. */
export function userEndpoints(parts: OwnServerParts): AnyEndpoint[] {
  const { users, tokens, sms, log, db, objectStore, config, exports } = parts;
  const currentUser = (userId: number): UserRecord => {
    const user = users.get(userId);
    if (!user) throw new BusinessError('登录已失效，请重新登录', AnswerCode.unauthorized);
    return user;
  };
  return [
    endpoint({
      path: '/smsSend',
      public: true,
      query: queryFields({ mobile: mobileField }),
      handle: ({ query, now }) => {
        const { mobile } = query;
        const code = sms.issue(mobile, now);
        // This log stands in for the SMS gateway: the code is delivered by being printed here.
        log.info(`SMS code for ${maskMobile(mobile)}: ${code}`);
        return null;
      },
    }),
    endpoint({
      path: '/user/login',
      public: true,
      query: queryFields({ mobile: mobileField, code: requiredText(10, '验证码') }),
      handle: ({ query, now }) => {
        const { mobile, code } = query;
        if (!/^\d{4}$/.test(code)) throw new BusinessError('验证码错误或已过期');
        sms.consume(mobile, code, now);
        const user = users.findOrCreate(mobile, now);
        return { ...userInfo(user), token: tokens.issue(user.id, now) };
      },
    }),
    {
      path: '/user/tokenLogin',
      handle: ({ headers, userId, now }) => {
        const user = currentUser(userId);
        tokens.extend(headers.token, now);
        return { ...userInfo(user), token: headers.token };
      },
    },
    { path: '/user/getById', handle: ({ userId }) => userInfo(currentUser(userId)) },
    {
      path: '/user/accountDelete',
      // The account's running exports are cancelled and waited for first, so none of them
      // publishes pictures or adds an order after the account's rows and objects are gone.
      handle: ({ userId }) =>
        exports.closeAccount(userId, () => {
          const user = currentUser(userId);
          // Tokens, orders, album, feedback and AI-portrait records go with the user row; the SMS
          // codes and storage credentials are keyed otherwise and are removed here.
          const orderNos = db.prepare('SELECT order_no FROM orders WHERE user_id = ?').pluck().all(user.id) as string[];
          const portraits = db
            .prepare('SELECT img_url, img_url_list FROM face_swap_records WHERE user_id = ?')
            .all(user.id) as { img_url: string; img_url_list: string }[];
          const fused = fusedPictureKeys(config, portraits);
          users.delete(user.id);
          sms.forget(user.mobile);
          // The user's uploads, the pictures delivered for their orders and their fused portraits go too.
          objectStore.deleteWithPrefix(uploadFolderOf(user.id), ...orderNos.map((orderNo) => `orders/${orderNo}/`));
          for (const key of unnamedPictures(db, fused)) objectStore.delete(key);
          db.prepare('DELETE FROM sts_credentials WHERE user_id = ?').run(user.id);
          log.info(`own server: account ${user.id} deleted`);
          return null;
        }),
    },
    endpoint({
      path: '/user/saveFeedback',
      query: queryFields({ content: text(Number.MAX_SAFE_INTEGER), contact: text(50, '联系方式') }),
      handle: ({ query, userId, now }) => {
        const content = query.content?.trim();
        if (!content) throw new BusinessError('请输入您的反馈或建议', AnswerCode.badRequest);
        if ([...content].length > FEEDBACK_MAX)
          throw new BusinessError(`反馈内容不能超过${FEEDBACK_MAX}字`, AnswerCode.badRequest);
        const contact = query.contact?.trim();
        if (!contact) throw new BusinessError('请输入您的联系方式', AnswerCode.badRequest);
        db.prepare('INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)').run(
          userId,
          content,
          contact,
          now,
        );
        return null;
      },
    }),
  ];
}
