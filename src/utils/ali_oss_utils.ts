import axios from 'axios';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppConfig } from '../app_config';
import type { AliOssBean } from '../bean/ali_oss_bean';
import { DebugLog } from '../debug_log/debug_log';
import { base64ToBytes, bytesToBase64 } from '../platform/files/picture_text';
import { SharedPreferencesUtils } from './shared_preferences_utils';

// Standard base64: the alphabet, at most two "=" at the end, a length in whole groups of four. A
// single character class runs ten times faster over a layout sheet's megabytes than a pattern
// that repeats groups of four.
const BASE64_CHARACTERS = /^[A-Za-z0-9+/]*={0,2}$/;

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64_CHARACTERS.test(text);
}

type FormField = [name: string, value: string];

/**
 * Uploads finished pictures to object storage with the browser-form upload (PostObject) and the
 * temporary credentials the own server issues. Keeps no state; every call stands alone.
 */
export class AliOssUtil {
  /** Uploads bare base64 picture bytes; the public URL, or nothing when the upload failed. */
  static async uploadImageBase64(bean: AliOssBean, base64: string): Promise<string | undefined> {
    if (!isBase64(base64)) {
      // Refused before any request; the caller treats it like a failed upload.
      DebugLog.write(`请求失败==the picture is not base64 text (${base64.length} characters)`);
      return undefined;
    }
    return AliOssUtil._uploadFile(bean, base64ToBytes(base64));
  }

  /** Builds policy, signature and form, posts it to `ossUrl`; the public URL or nothing. */
  static async _uploadFile(bean: AliOssBean, bytes: Uint8Array): Promise<string | undefined> {
    const uploadTime = Date.now();
    const policy = AliOssUtil._policyText(uploadTime);
    const signature = AliOssUtil._getSignature(policy, bean.accessKeySecret);
    const key = `zhengjian/${SharedPreferencesUtils.instance.getInt('id')}/${uniqueKeyTime(uploadTime)}.png`;
    const fields: FormField[] = [
      ['key', key],
      ['policy', AliOssUtil._getPolicyBase64(policy)],
      ['OSSAccessKeyId', bean.accessKeyId ?? ''],
      ['success_action_status', '200'],
      ['signature', signature],
      ['x-oss-security-token', bean.securityToken ?? ''],
      ['contentType', 'multipart/form-data'],
    ];
    const form = AliOssUtil._buildForm(fields, bytes);
    try {
      // Its own client: none of the own server's base URL, signed headers or time-outs.
      // An ArrayBuffer goes out as it is from the browser's and Node's adapters alike.
      await axios.create().post(bean.ossUrl, form.body.buffer, {
        headers: { 'Content-Type': form.contentType },
        responseType: 'text',
      });
      return bean.cdnPhotoUrl + key;
    } catch (error) {
      DebugLog.write(`请求失败==${describeError(error)}`);
      return undefined;
    }
  }

  /** The standard base64 of the policy text's UTF-8 bytes. */
  static _getPolicyBase64(policy: string): string {
    return bytesToBase64(utf8ToBytes(policy));
  }

  /** base64(HMAC-SHA1(accessKeySecret, base64(policy))): the PostObject signature, version 1. */
  static _getSignature(policy: string, accessKeySecret: string): string {
    const policyBase64 = AliOssUtil._getPolicyBase64(policy);
    return bytesToBase64(hmac(sha1, utf8ToBytes(accessKeySecret ?? ''), utf8ToBytes(policyBase64)));
  }

  /**
   * The upload policy, one line, with exactly the spacing storage signatures are known to match.
   * It expires a set time after the upload starts, so uploads keep working after any fixed date.
   */
  static _policyText(uploadTime: number): string {
    const expiration = new Date(uploadTime + AppConfig.ossPolicyExpirySeconds * 1000).toISOString();
    return `{"expiration": "${expiration}","conditions":[{"bucket": "${AppConfig.ossBucket}"}]}`;
  }

  /**
   * A multipart form written byte for byte: text fields in order, the file part last, no file name.
   * Not the platform's FormData: it gives every Blob part a file name ("blob"), and storage's form
   * wants the file part without one.
   */
  static _buildForm(fields: FormField[], file: Uint8Array): { body: Uint8Array<ArrayBuffer>; contentType: string } {
    const boundary = `----LumoraFormBoundary${bytesToHex(randomBytes(16))}`;
    const chunks: Uint8Array[] = fields.map(([name, value]) =>
      utf8ToBytes(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
    chunks.push(
      utf8ToBytes(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
    );
    chunks.push(file, utf8ToBytes(`\r\n--${boundary}--\r\n`));
    // A fresh buffer exactly the body's size, so its ArrayBuffer is the body and nothing more.
    const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return { body, contentType: `multipart/form-data; boundary=${boundary}` };
  }
}

// Object keys are named by the upload's millisecond, and the export uploads the photo and the layout
// back to back: two uploads within one millisecond would get one key, and the second would
// overwrite the first. Each key takes the clock's millisecond, or one past the last key's when the
// clock has not moved on since, so no two keys of this process repeat.
let lastKeyTime = 0;

function uniqueKeyTime(now: number): number {
  lastKeyTime = Math.max(Math.trunc(now), lastKeyTime + 1);
  return lastKeyTime;
}

// The status and storage's error code, never the request (it holds the signature and token).
function describeError(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const body = typeof error.response?.data === 'string' ? error.response.data : '';
    const code = /<Code>([^<]*)<\/Code>/.exec(body)?.[1];
    return [error.message, error.response ? `status ${error.response.status}` : '', code ? `code ${code}` : '']
      .filter(Boolean)
      .join(', ');
  }
  return error instanceof Error ? error.message : String(error);
}
