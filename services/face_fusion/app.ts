import { randomUUID } from 'node:crypto';
import { zValidator } from '@hono/zod-validator';
import { Hono, type Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import { bodyLimit } from 'hono/body-limit';
import type { ServiceDeps } from '../service_deps.js';
import { FaceFusionAction } from './face_fusion_action.js';
import { fusionParamsOf, fusionRefusal, fusionRequest } from './fusion_params.js';
import { FusionError, fusionErrorBody } from './fusion_error.js';
import { verifyTc3 } from './tc3_verifier.js';
import { answerBaseUrl } from '../own_server/object_url.js';

const ACTION = 'FuseFaceUltra';
const VERSION = '2022-09-27';
const REGIONS = new Set(['ap-guangzhou', 'ap-shanghai', 'ap-beijing', 'ap-chengdu', 'ap-hongkong', 'ap-singapore']);
// The cloud API refuses requests over 10 MB; a base64 picture of 7.5 MB fits.
const MAX_REQUEST_BYTES = 10 * 1024 * 1024;

/**
 * Face fusion (the cloud API 3.0 action FuseFaceUltra): requests signed with TC3-HMAC-SHA256 are
 * checked, then the user's face is fused into the template for real. Every answer is HTTP 200 with
 * either the result or an Error inside "Response", as the cloud API answers.
 */
export function buildFaceFusionApp(deps: ServiceDeps): Hono {
  const app = new Hono();
  const action = new FaceFusionAction(deps);

  app.onError((error, c) => {
    if (error instanceof FusionError) {
      deps.log.info(`facefusion: refused: ${error.code}`);
      return answer(c, fusionErrorBody(error.code, error.message));
    }
    deps.log.warn(`facefusion: internal error ${error.stack ?? error.message}`);
    return answer(c, fusionErrorBody('InternalError', 'An internal error occurred.'));
  });

  // The signature covers the body's bytes, so it is checked before the body is read as JSON.
  const signed = createMiddleware(async (c, next) => {
    const body = Buffer.from(await c.req.arrayBuffer());
    checkCommonHeaders(c);
    verifyTc3(
      { method: c.req.method, header: (name) => c.req.header(name), body },
      {
        secretId: deps.config.faceFusionSecretId,
        secretKey: deps.config.faceFusionSecretKey,
        host: deps.config.faceFusionHost,
        service: 'facefusion',
        windowSeconds: deps.config.timestampWindowSeconds,
      },
      Math.floor(Date.now() / 1000),
    );
    // One media type, as Hono's JSON validator reads it (a list of types is not one).
    if (!/^application\/json\s*(;[^,]*)?$/i.test(c.req.header('content-type') ?? '')) {
      throw new FusionError('InvalidParameter', 'The request body must be sent as application/json.');
    }
    try {
      // Kept by the request, so the validator below reads the same parsed document.
      await c.req.json();
    } catch {
      throw new FusionError('InvalidParameter', 'The request body is not valid JSON.');
    }
    await next();
  });
  const fusionDocument = zValidator('json', fusionRequest, (result) => {
    if (!result.success) throw fusionRefusal(result.data, result.error.issues);
  });
  const limit = bodyLimit({
    maxSize: MAX_REQUEST_BYTES,
    onError: () => {
      throw new FusionError('RequestSizeLimitExceeded', 'The request is larger than 10 MB.');
    },
  });
  // Mounted under a prefix, Hono's "/" matches only the prefix without its slash, so take every
  // path and keep the two spellings of the root.
  const rootOnly = createMiddleware(async (c, next) => {
    const mount = c.req.routePath.replace(/\/?\*$/, '');
    if (!['', '/'].includes(c.req.path.slice(mount.length))) {
      throw new FusionError('UnsupportedOperation', 'Requests must be HTTP POST to "/".');
    }
    await next();
  });
  app.post('/*', limit, rootOnly, signed, fusionDocument, async (c) => {
    const started = Date.now();
    const fusedImage = await action.run(fusionParamsOf(c.req.valid('json')), answerBaseUrl(deps.config, c.req.url));
    deps.log.info(`facefusion: fused in ${Date.now() - started} ms`);
    return answer(c, JSON.stringify({ Response: { FusedImage: fusedImage, RequestId: randomUUID() } }));
  });
  app.all('*', () => {
    throw new FusionError('UnsupportedOperation', 'Requests must be HTTP POST to "/".');
  });
  return app;
}

function answer(c: Context, json: string): Response {
  return c.body(json, 200, { 'Content-Type': 'application/json' });
}

function checkCommonHeaders(c: Context): void {
  const actionName = c.req.header('x-tc-action');
  const version = c.req.header('x-tc-version');
  const region = c.req.header('x-tc-region');
  // For each header, presence is tested before the value, and an empty header counts as missing.
  // The order of the checks decides which error is reported when several headers are wrong.
  if (!actionName) throw new FusionError('MissingParameter', 'The request is missing the header X-TC-Action.');
  if (actionName !== ACTION) throw new FusionError('InvalidAction', `The action ${actionName} is not found.`);
  if (!version) throw new FusionError('MissingParameter', 'The request is missing the header X-TC-Version.');
  if (version !== VERSION) throw new FusionError('NoSuchVersion', `The version ${version} of ${ACTION} is not found.`);
  if (!region) throw new FusionError('MissingParameter', 'The request is missing the header X-TC-Region.');
  if (!REGIONS.has(region)) throw new FusionError('UnsupportedRegion', `The region ${region} is not supported.`);
}
