// The ID-photo processing stand-in: "api/id_photo/v1" (sized ID photos, backgrounds, print sheets,
// dressing, pictures kept by id) and "api/matting/v1" (plain cut-out), in the service's own JSON
// answer form {code, msg, request_id, ...}; code 0 is success.
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import type { ServiceDeps } from '../service_deps.js';
import { UnreadableImageError } from '../models/image_io.js';
import { PhotoStore } from './photo_store.js';
import type { Background } from './render_photo.js';
import { clothesDesign } from './clothes.js';
import type { PhotoParams, PictureRunner } from './picture_jobs.js';
import { sharedPicturePool } from './picture_pool.js';
import { base64Bytes, pictureAnswer } from './picture_answer.js';
import { parseIdPhotoBody, parseMattingBody, type IdPhotoParams } from './request_body.js';
import { Refusal, ServiceError } from './service_error.js';

export interface IdPhotoAppOptions {
  /** Where uploaded pictures are kept; defaults to `${dataDir}/idphoto`. */
  store?: PhotoStore;
  /** Runs the picture work; defaults to the process's pool of picture workers. */
  runner?: PictureRunner;
}

// A 20 MB picture as base64 inside JSON.
const MAX_BODY_BYTES = 28 * 1024 * 1024;

type Deps = Pick<ServiceDeps, 'config' | 'log'>;

export function buildIdPhotoApp(deps: Deps, options: IdPhotoAppOptions = {}): Hono {
  const store = options.store ?? new PhotoStore(join(deps.config.dataDir, 'idphoto'));
  const app = new Hono();
  const runner = options.runner ?? sharedPicturePool();

  app.use(
    '/api/*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: () => {
        throw Refusal.tooLarge();
      },
    }),
  );
  app.use('/api/*', async (c, next) => {
    if (!keyMatches(c.req.header('APIKEY'), deps.config.idPhotoApiKey)) throw Refusal.wrongKey();
    await next();
  });

  app.post('/api/id_photo/v1', async (c) => {
    const params = parseIdPhotoBody(await readJson(c));
    if (params.clothesId !== undefined && !clothesDesign(params.clothesId))
      throw Refusal.unknownClothes(params.clothesId);
    const photo = photoParams(params);
    let id: string;
    let answer;
    if (params.picture) {
      id = PhotoStore.newId();
      answer = await runner.run({ kind: 'upload', id, picture: params.picture, params: photo });
      // The answer does not wait for the disk copy; the memory copy serves the next requests.
      if (answer.record)
        store
          .put(id, answer.record)
          .catch((error: unknown) =>
            deps.log.warn(
              `idphoto: photo ${id} not kept on disk: ${error instanceof Error ? error.message : String(error)}`,
            ),
          );
    } else {
      id = params.id as string;
      const record = await store.get(id);
      if (!record) throw Refusal.unknownId();
      answer = await runner.run({ kind: 'render', id, record, params: photo });
    }
    return jsonBytes(
      c,
      pictureAnswer(
        { code: 0, msg: '成功', request_id: requestId(c), id },
        { result_base64: answer.resultBase64, layout_base64: answer.layoutBase64 },
      ),
    );
  });

  app.post('/api/matting/v1', async (c) => {
    const picture = parseMattingBody(await readJson(c));
    const png = await runner.run({ kind: 'matte', picture });
    return jsonBytes(
      c,
      pictureAnswer({ code: 0, msg: '成功', request_id: requestId(c) }, { result_base64: base64Bytes(png) }),
    );
  });

  // A route, not notFound: mounted under /idphoto, a sub-app's notFound is never consulted.
  app.all('*', (c) => c.json({ code: 40401, msg: '接口不存在', request_id: requestId(c) }, 404));
  app.onError((error, c) => {
    const refusal = toRefusal(error);
    if (refusal.status === 500)
      deps.log.warn(
        `idphoto: ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    return c.json({ code: refusal.code, msg: refusal.message, request_id: requestId(c) }, refusal.status);
  });

  return app;
}

/** A JSON answer already made as bytes. */
function jsonBytes(c: Context, body: Uint8Array<ArrayBuffer>): Response {
  return c.body(body, 200, { 'content-type': 'application/json' });
}

function photoParams(params: IdPhotoParams): PhotoParams {
  return {
    dpi: params.dpi,
    mmWidth: params.mmWidth,
    mmHeight: params.mmHeight,
    widthPx: params.widthPx,
    heightPx: params.heightPx,
    background: chooseBackground(params),
    clothesId: params.clothesId,
    layout: params.layout,
    layoutVertical: params.layoutVertical,
    layoutBgColor: params.layoutBgColor,
    quality: params.quality,
  };
}

/**
 * changeBg 0 keeps the photo's own background; otherwise transparentBg 1 asks for a cut-out, and
 * bgColor (with bgColor2: a top-to-bottom gradient) for a colour, white when none is given.
 */
export function chooseBackground(
  params: Pick<IdPhotoParams, 'changeBg' | 'transparentBg' | 'bgColor' | 'bgColor2'>,
): Background {
  if (params.changeBg === 0) return { kind: 'own' };
  if (params.transparentBg === 1) return { kind: 'transparent' };
  const top = params.bgColor ?? [255, 255, 255];
  return { kind: 'colour', top, bottom: params.bgColor2 ?? top };
}

function keyMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  // Digests first, so the comparison takes the same time whatever the lengths.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

async function readJson(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    throw Refusal.badParameters('请求体不是有效的JSON');
  }
}

function toRefusal(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  if (error instanceof UnreadableImageError) return error.oversized ? Refusal.oversized() : Refusal.unreadable();
  return Refusal.internal();
}

const REQUEST_IDS = new WeakMap<Context, string>();
function requestId(c: Context): string {
  let id = REQUEST_IDS.get(c);
  if (!id) {
    id = randomUUID().replace(/-/g, '');
    REQUEST_IDS.set(c, id);
  }
  return id;
}
