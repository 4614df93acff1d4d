import { zValidator } from '@hono/zod-validator';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createMiddleware } from 'hono/factory';
import type { z } from 'zod';
import type { ServiceDeps } from '../service_deps.js';
import type { PictureRunner } from '../id_photo/picture_jobs.js';
import { sharedPicturePool } from '../id_photo/picture_pool.js';
import { AlbumStore } from './album_store.js';
import { AnswerCode, BusinessError } from './business_error.js';
import { contentEndpoints } from './content_endpoints.js';
import { encryptEnvelopeText } from './des_ecb.js';
import type { AnyEndpoint, EndpointRequest, OwnServerParts } from './endpoint.js';
import { FaceSwapStore } from './face_swap_store.js';
import { LoginTokens } from './login_tokens.js';
import { ExportStaging } from './export_staging.js';
import { answerBaseUrl, localizeObjectUrls, objectUrl, recordBaseUrl } from './object_url.js';
import { OrderDelivery } from './order_delivery.js';
import { orderEndpoints } from './order_endpoints.js';
import { OrderStore } from './order_store.js';
import { badParam, queryFields } from './query_fields.js';
import { RunningExports } from './running_exports.js';
import { checkCommonHeaders } from './request_guard.js';
import { DEFAULT_AVATAR_KEY, seedOwnServer, seedRows } from './seed.js';
import { SmsCodes } from './sms_codes.js';
import { userEndpoints } from './user_endpoints.js';
import { UserStore } from './user_store.js';

export { seedOwnServer } from './seed.js';

// Every field of a call travels in its query; a body has no meaning here, so a large one is refused.
const MAX_BODY_BYTES = 64 * 1024;

export interface OwnServerOptions {
  /** The server's clock in milliseconds (tests move it). */
  now?: () => number;
  /** Make the seed pictures when the app is built (default) or at the first request that needs them. */
  seedPicturesAtStart?: boolean;
  /** Runs the export's picture work; defaults to the process's pool of picture workers. */
  runner?: PictureRunner;
}

function makeParts(deps: ServiceDeps, options: OwnServerOptions): OwnServerParts {
  const { db, config, log, objectStore, sts } = deps;
  seedRows(deps);
  const staging = new ExportStaging(db, objectStore);
  // Nothing of this process is staged yet: what is, an earlier run left behind.
  const swept = staging.sweep(Date.now() - process.uptime() * 1000);
  if (swept.published + swept.removed > 0)
    log.info(`own server: start-up sweep published ${swept.published} and removed ${swept.removed} export objects`);
  let pictures: Promise<void> | undefined;
  const seedPictures = (): Promise<void> => {
    // A failed picture run is logged and not retried per request: the catalogue still answers.
    pictures ??= seedOwnServer(deps).catch((error: unknown) =>
      log.warn(`own server: seed pictures failed: ${String(error)}`),
    );
    return pictures;
  };
  if (options.seedPicturesAtStart ?? true) void seedPictures();
  return {
    config,
    db,
    log,
    sts,
    objectStore,
    users: new UserStore(db, objectUrl(recordBaseUrl(config), DEFAULT_AVATAR_KEY)),
    tokens: new LoginTokens(db),
    sms: new SmsCodes(db, config.smsFixedCode),
    orders: new OrderStore(db),
    album: new AlbumStore(db),
    faceSwap: new FaceSwapStore(db),
    delivery: new OrderDelivery(objectStore, recordBaseUrl(config), options.runner ?? sharedPicturePool()),
    staging,
    exports: new RunningExports(),
    seedPictures,
  };
}

/**
 * The app's own API server. Every request is a POST with its fields in the query and the signed
 * common headers; every answer is HTTP 200 with Base64(DES-ECB(JSON envelope)) as its text body.
 */
export function buildOwnServerApp(deps: ServiceDeps, options: OwnServerOptions = {}): Hono {
  const now = options.now ?? Date.now;
  const parts = makeParts(deps, options);
  const app = new Hono();

  const answer = (
    c: Context,
    code: number,
    message: string,
    data: unknown = null,
    status: 200 | 413 = 200,
  ): Response => {
    // Stored records name objects under the origin they were made at; the answer names them under its own.
    const base = answerBaseUrl(deps.config, c.req.url);
    const localize = (_name: string, value: unknown) =>
      typeof value === 'string' ? localizeObjectUrls(deps.config, value, base) : value;
    const body = encryptEnvelopeText(
      deps.config.responseKey,
      JSON.stringify({ code, message, data: data ?? null }, localize),
    );
    return c.text(body, status);
  };
  app.use(
    '*',
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => answer(c, AnswerCode.tooLarge, '请求内容过大', null, 413) }),
  );

  type Caller = Omit<EndpointRequest, 'query'> & { started: number };
  // Method, signed headers and (unless public) the token come first; then the endpoint's query fields.
  const callerOf = (endpoint: AnyEndpoint) =>
    createMiddleware<{ Variables: { caller: Caller } }>(async (c, next) => {
      const started = Date.now();
      if (c.req.method !== 'POST') throw new BusinessError('请使用 POST 请求', AnswerCode.badRequest);
      const at = now();
      const headers = checkCommonHeaders((name) => c.req.header(name), deps.config, Math.floor(at / 1000));
      let userId = 0;
      if (!endpoint.public) {
        userId = parts.tokens.userOf(headers.token, at) ?? 0;
        if (userId === 0) throw new BusinessError('登录已失效，请重新登录', AnswerCode.unauthorized);
      }
      c.set('caller', { started, headers, userId, now: at, publicBase: answerBaseUrl(deps.config, c.req.url) });
      await next();
    });
  const checkedQuery = (schema: z.ZodType) =>
    zValidator('query', schema, (result) => {
      if (!result.success)
        throw new BusinessError(result.error.issues[0]?.message ?? badParam('查询参数有误'), AnswerCode.badRequest);
    });
  const noFields = queryFields({});

  const mount = (endpoint: AnyEndpoint): void => {
    app.all(endpoint.path, callerOf(endpoint), checkedQuery(endpoint.query ?? noFields), async (c) => {
      const { started, ...request } = c.get('caller');
      const data = await endpoint.handle({ ...request, query: c.req.valid('query') });
      // Paths and outcomes only: query values (codes, numbers) and headers (token, sign) stay out.
      deps.log.info(`own server: ${endpoint.path} -> ${AnswerCode.success} (${Date.now() - started} ms)`);
      return answer(c, AnswerCode.success, '操作成功', data);
    });
  };
  for (const endpoint of [...userEndpoints(parts), ...orderEndpoints(parts), ...contentEndpoints(parts)])
    mount(endpoint);

  // A route, not notFound: mounted under /api in the whole service set, a sub-app's notFound is
  // never consulted, and an unknown endpoint would get the host's plain-text 404.
  app.all('*', (c) => answer(c, AnswerCode.notFound, '接口不存在'));
  app.onError((error, c) => {
    if (error instanceof BusinessError) {
      deps.log.info(`own server: ${c.req.path} -> ${error.code} ${error.message}`);
      return answer(c, error.code, error.message);
    }
    deps.log.warn(
      `own server: ${c.req.path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return answer(c, AnswerCode.internal, '服务器开小差了，请稍后再试');
  });
  return app;
}
