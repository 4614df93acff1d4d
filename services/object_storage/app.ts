import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { ServiceDeps } from '../service_deps.js';
import { answerBaseUrl, objectUrl } from '../own_server/object_url.js';
import { isInlinePicture } from './content_type_sniffer.js';
import { isValidObjectKey } from './object_store.js';
import { OssError, newOssRequestId, ossErrorXml } from './oss_error.js';
import { receivePostObject } from './post_object.js';

/** Largest object a form upload may carry, in bytes. */
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
// Room for the text fields and part headers around the file.
const MAX_FORM_OVERHEAD_BYTES = 64 * 1024;

// The bucket's CORS rule: any origin may upload and read (the app may be opened at any address, and
// a native shell's page has an origin of its own), headers as asked, ETag and request id readable.
const bucketCors = cors({
  origin: '*',
  allowMethods: ['GET', 'HEAD', 'POST'],
  exposeHeaders: ['ETag', 'x-oss-request-id'],
  maxAge: 600,
});

// Objects come from users: none may run as a page of this origin, whatever its type says.
const SERVED_OBJECT_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' };

/**
 * Object storage for one bucket: browser-form uploads (PostObject) checked against the temporary
 * credentials the own server issued, and public reads of the stored objects.
 */
export function buildObjectStorageApp(deps: ServiceDeps): Hono {
  const app = new Hono();
  const hostId = (c: Context) => `${deps.config.ossBucket}.${new URL(answerBaseUrl(deps.config, c.req.url)).host}`;
  const requestIds = new WeakMap<Request, string>();
  const requestId = (c: Context): string => {
    let id = requestIds.get(c.req.raw);
    if (!id) requestIds.set(c.req.raw, (id = newOssRequestId()));
    return id;
  };

  app.use('*', bucketCors);
  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(SERVED_OBJECT_HEADERS)) c.res.headers.set(name, value);
  });

  app.onError((error, c) => {
    const refusal =
      error instanceof OssError
        ? error
        : new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.');
    if (!(error instanceof OssError)) deps.log.warn(`oss: internal error ${error.stack ?? error.message}`);
    else deps.log.info(`oss: refused ${c.req.method} ${c.req.path}: ${refusal.code}`);
    return c.body(ossErrorXml(refusal.code, refusal.message, requestId(c), hostId(c)), refusal.status, {
      'Content-Type': 'application/xml',
      'x-oss-request-id': requestId(c),
    });
  });

  const upload = async (c: Context): Promise<Response> => {
    const body = Buffer.from(await c.req.arrayBuffer());
    const result = receivePostObject(deps, c.req.header('content-type'), body, MAX_OBJECT_BYTES);
    deps.log.info(`oss: stored ${result.key} (${result.object.body.length} bytes, ${result.object.contentType})`);
    const headers = { 'x-oss-request-id': requestId(c), ETag: `"${result.object.md5.toUpperCase()}"` };
    if (result.status === 201) {
      const location = objectUrl(answerBaseUrl(deps.config, c.req.url), result.key);
      const xml =
        '<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>' +
        `<Bucket>${deps.config.ossBucket}</Bucket><Location>${location}</Location>` +
        `<Key>${result.key}</Key><ETag>${headers.ETag}</ETag></PostResponse>\n`;
      return c.body(xml, 201, { ...headers, 'Content-Type': 'application/xml' });
    }
    return c.body(null, result.status, headers);
  };
  const limit = bodyLimit({
    maxSize: MAX_OBJECT_BYTES + MAX_FORM_OVERHEAD_BYTES,
    onError: () => {
      throw new OssError(
        413,
        'EntityTooLarge',
        `Your proposed upload exceeds the maximum allowed size of ${MAX_OBJECT_BYTES} bytes.`,
      );
    },
  });
  // Mounted under a prefix, Hono's "/" matches only the prefix without its slash, so take every
  // path and keep the two spellings of the root.
  app.post('/*', limit, (c) => {
    const mount = c.req.routePath.replace(/\/?\*$/, '');
    if (!['', '/'].includes(c.req.path.slice(mount.length))) {
      throw new OssError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    }
    return upload(c);
  });

  app.get('/', () => {
    throw new OssError(403, 'AccessDenied', 'Listing the objects of this bucket is not allowed.');
  });
  app.get('/:key{.+}', (c) => {
    const key = c.req.param('key');
    if (!isValidObjectKey(key)) throw new OssError(400, 'InvalidObjectName', 'The object name is not valid.');
    const object = deps.objectStore.get(key);
    if (!object) throw new OssError(404, 'NoSuchKey', 'The specified key does not exist.');
    const etag = `"${object.md5.toUpperCase()}"`;
    const headers: Record<string, string> = {
      ETag: etag,
      'Last-Modified': new Date(object.lastModified).toUTCString(),
      // Keys are unique per upload (time or uuid), so a day of caching is safe; ETag lets a
      // client revalidate one that was overwritten.
      'Cache-Control': 'public, max-age=86400',
      'x-oss-request-id': requestId(c),
    };
    if (!isInlinePicture(object.contentType)) headers['Content-Disposition'] = 'attachment';
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers);
    return c.body(new Uint8Array(object.body), 200, {
      ...headers,
      'Content-Type': object.contentType,
      'Content-Length': String(object.body.length),
    });
  });

  app.all('*', () => {
    throw new OssError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
  });
  return app;
}
