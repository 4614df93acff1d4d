import type { InternalAxiosRequestConfig } from 'axios';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppConfig } from '../app_config';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { StartupValues } from '../utils/startup_values';

/** Whole seconds since the Unix epoch, rounded towards minus infinity, as decimal text. */
export function epochSecondsText(nowMs: number): string {
  return String(Math.floor(nowMs / 1000));
}

/**
 * The request signature: MD5 (lower-case hex) of the four signed parameters in fixed order plus the
 * signing key. Values are not URL-encoded; device id, user id and token never take part.
 */
export function computeSign(appId: string, market: string, timestamp: string, version: string, key: string): string {
  const text = `appId=${appId}&market=${market}&timestamp=${timestamp}&version=${version}&key=${key}`;
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * Header values must be ISO-8859-1 for both XHR and Node; a device model such as "华为 Mate" would
 * make every request throw before it leaves. Characters outside printable ASCII are therefore
 * percent-encoded; plain ASCII values go out unchanged.
 */
export function headerSafe(value: string): string {
  return value.replace(/[^\x20-\x7e]+/g, (run) => encodeURIComponent(run));
}

/** Adds the ten common signed headers to every own-server request. */
export class AuthInterceptor {
  constructor(private readonly now: () => number = Date.now) {}

  /** Writes the common headers in their fixed order, then hands the request on unchanged otherwise. */
  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const prefs = SharedPreferencesUtils.instance;
    const timestamp = epochSecondsText(this.now());
    const version = StartupValues.versionCode;
    const id = prefs.getInt('id');
    const entries: Array<[string, string]> = [
      ['appId', AppConfig.appId],
      ['deviceId', StartupValues.deviceId],
      ['market', AppConfig.market],
      ['osType', '1'],
      ['sign', computeSign(AppConfig.appId, AppConfig.market, timestamp, version, AppConfig.signKey)],
      ['timestamp', timestamp],
      ['userAgent', StartupValues.deviceModel],
      ['userId', id === 0 ? '' : String(id)],
      ['token', prefs.getString('token')],
      ['version', version],
    ];
    for (const [name, value] of entries) config.headers.set(name, headerSafe(value));
    return config;
  };
}
