/*
 * Turns the raw bytes of one upload form into a stored object, or throws. Control runs straight
 * down through receivePostObject: readForm splits the body into text fields and a file,
 * checkCredentials establishes whose credential signed the form, and the policy is decoded and
 * applied after that. The order matters, because the folder check needs the credential's user id
 * and the policy carries no weight until its signature matches. The store is written last, so a
 * refused form leaves it untouched.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { ServiceDeps } from '../service_deps.js';
import { uploadFolderOf, type StsCredential } from '../sts_credentials.js';
import { uploadTypeOf } from './content_type_sniffer.js';
import { MultipartError, multipartBoundary, parseMultipart, type FormPart } from './multipart_form.js';
import { isValidObjectKey, type StoredObject } from './object_store.js';
import { OssError } from './oss_error.js';
import { checkPolicy, decodePolicy } from './post_policy.js';

export interface PostObjectResult {
  /**
   * The key after "${filename}" has been filled in, which can differ from the form's "key" field.
   */
  key: string;
  object: StoredObject;
  status: 200 | 201 | 204;
}

type Deps = Pick<ServiceDeps, 'config' | 'objectStore' | 'sts'>;

/**
 * Checks one PostObject form the way object storage does (form shape, key, credentials, security
 * token, signature, policy, size) and stores the file. Every refusal is an OssError.
 */
export function receivePostObject(
  deps: Deps,
  contentType: string | undefined,
  body: Buffer,
  maxBytes: number,
): PostObjectResult {
  const { fields, file } = readForm(contentType, body);
  // The app's body limit leaves extra room for fields and part headers, so a file slightly over
  // maxBytes can get this far; here the file is measured alone.
  if (file.data.length > maxBytes) {
    throw new OssError(
      400,
      'EntityTooLarge',
      `Your proposed upload exceeds the maximum allowed size of ${maxBytes} bytes.`,
    );
  }
  const rawKey = fields.get('key');
  if (rawKey === undefined || rawKey === '')
    throw new OssError(400, 'InvalidArgument', 'The form field "key" is missing.');
  // The single quotes make this a literal placeholder: "a/${filename}" with file name "b.png"
  // becomes "a/b.png". Validation has to follow the substitution, since the file name may bring in
  // characters or segments that a key must not have. Without a file name this example becomes
  // "a/", which is refused for its empty last segment.
  const key = rawKey.replaceAll('${filename}', file.filename ?? '');
  if (!isValidObjectKey(key)) throw new OssError(400, 'InvalidObjectName', 'The specified object name is not valid.');

  const credential = checkCredentials(deps, fields);
  if (!key.startsWith(uploadFolderOf(credential.userId))) {
    throw new OssError(
      403,
      'AccessDenied',
      `These credentials may only write objects under ${uploadFolderOf(credential.userId)}.`,
    );
  }
  // checkCredentials has already refused a missing or empty policy, so the fallback only satisfies
  // the type checker.
  const policy = decodePolicy(fields.get('policy') ?? '');
  checkPolicy(policy, { bucket: deps.config.ossBucket, fields, contentLength: file.data.length }, new Date());

  // Declared types can only veto; the stored type comes from the bytes. JPEG bytes declared as
  // image/png are stored as image/jpeg, while a declared text/html is refused.
  const type = uploadTypeOf(file.data, fields.get('content-type'), file.contentType);
  if (type === undefined) {
    throw new OssError(
      403,
      'AccessDenied',
      'This bucket takes only JPEG, PNG and WebP pictures, by their bytes and by any type declared for them.',
    );
  }
  // file.data is a view into the whole request body, so the copy keeps the returned object from
  // holding that larger buffer in memory.
  const object = deps.objectStore.put(key, Buffer.from(file.data), type);
  return { key, object, status: successStatus(fields.get('success_action_status')) };
}

function readForm(contentType: string | undefined, body: Buffer): { fields: Map<string, string>; file: FormPart } {
  const boundary = multipartBoundary(contentType);
  if (!boundary)
    throw new OssError(400, 'InvalidArgument', 'A form upload must be sent as multipart/form-data with a boundary.');
  let parts: FormPart[];
  try {
    parts = parseMultipart(body, boundary);
  } catch (error) {
    // Anything but a parse error is passed on unchanged, and the app's error handler answers it as
    // a 500.
    if (!(error instanceof MultipartError)) throw error;
    throw new OssError(
      400,
      'MalformedPOSTRequest',
      `The body of your POST request is not well-formed multipart/form-data: ${error.message}.`,
    );
  }
  const fileIndex = parts.findIndex((part) => part.name.toLowerCase() === 'file');
  if (fileIndex < 0) throw new OssError(400, 'InvalidArgument', 'The form has no "file" field.');
  // findIndex gives the first "file" part, so this also refuses a form with two of them.
  if (fileIndex !== parts.length - 1) {
    throw new OssError(
      400,
      'InvalidArgument',
      'The "file" field must be the last field of the form; fields after it are not accepted.',
    );
  }
  const fields = new Map<string, string>();
  for (const part of parts.slice(0, fileIndex)) {
    const name = part.name.toLowerCase();
    // Names are compared in lower case, so "Key" and "key" count as duplicates. Refusing them
    // leaves one value per name for both the checks and the later use.
    if (fields.has(name))
      throw new OssError(400, 'InvalidArgument', `The form field "${part.name}" appears more than once.`);
    fields.set(name, part.data.toString('utf8'));
  }
  return { fields, file: parts[fileIndex] };
}

function checkCredentials(deps: Deps, fields: Map<string, string>): StsCredential {
  const accessKeyId = fields.get('ossaccesskeyid');
  if (!accessKeyId) throw new OssError(403, 'AccessDenied', 'Anonymous upload is not allowed to this bucket.');
  const policy = fields.get('policy');
  const signature = fields.get('signature');
  if (!policy || !signature) {
    throw new OssError(
      400,
      'InvalidArgument',
      'The fields "policy" and "Signature" are required with "OSSAccessKeyId".',
    );
  }
  const credential = deps.sts.find(accessKeyId);
  if (!credential)
    throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  const token = fields.get('x-oss-security-token');
  if (!token)
    throw new OssError(403, 'InvalidSecurityToken', 'Temporary credentials need the field "x-oss-security-token".');
  // The token must belong to this very credential; one issued with another access key id does not
  // match.
  if (!sameText(token, credential.securityToken))
    throw new OssError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
  // The HMAC covers the base64 text exactly as sent, not the decoded JSON, so the field must not
  // be trimmed or re-encoded before this point.
  const expected = createHmac('sha1', credential.accessKeySecret).update(policy, 'utf8').digest('base64');
  if (!sameText(signature, expected)) {
    throw new OssError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  return credential;
}

// Compares secrets in constant time; hashing first makes texts of different lengths comparable too.
function sameText(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  // timingSafeEqual throws on inputs of unequal length; SHA-256 digests are 32 bytes each.
  return timingSafeEqual(digest(given), digest(expected));
}

// Object storage answers 200 or 201 only when asked to, and 204 for anything else.
function successStatus(requested: string | undefined): 200 | 201 | 204 {
  if (requested === '200') return 200;
  if (requested === '201') return 201;
  return 204;
}
