import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServiceConfig } from '../config.js';
import { AnswerCode, BusinessError } from './business_error.js';

// The signed headers must hold a value. The device headers must be there but may be empty (a
// browser may not know its model); token and userId may be missing (a signed-out app sends them
// empty or as "5").
const SIGNED_HEADERS = ['appId', 'market', 'sign', 'timestamp', 'version'] as const;
const DEVICE_HEADERS = ['deviceId', 'osType', 'userAgent'] as const;

export interface CommonHeaders {
  appId: string;
  deviceId: string;
  market: string;
  osType: string;
  sign: string;
  timestamp: string;
  userAgent: string;
  version: string;
  userId: string;
  token: string;
}

/** md5 of "appId=..&market=..&timestamp=..&version=..&key=<signKey>", lower-case hex. */
export function expectedSign(config: ServiceConfig, timestamp: string, version: string): string {
  const text = `appId=${config.appId}&market=${config.market}&timestamp=${timestamp}&version=${version}&key=${config.signKey}`;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // timingSafeEqual needs equal lengths; comparing the lengths first leaks only the length.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Reads and checks the common signed headers. Throws the refusal the client shows; the order of the
 * checks puts the cheap, explanatory ones (missing header, wrong app) before the signature.
 */
export function checkCommonHeaders(
  header: (name: string) => string | undefined,
  config: ServiceConfig,
  nowSeconds: number,
): CommonHeaders {
  const values: Record<string, string> = {};
  for (const name of [...SIGNED_HEADERS, ...DEVICE_HEADERS]) {
    const value = header(name);
    const signed = (SIGNED_HEADERS as readonly string[]).includes(name);
    if (value === undefined || (signed && value === '')) throw BusinessError.badParam(`缺少请求头 ${name}`);
    values[name] = value;
  }
  const headers: CommonHeaders = {
    ...(values as Omit<CommonHeaders, 'userId' | 'token'>),
    userId: header('userId') ?? '',
    token: header('token') ?? '',
  };
  if (headers.appId !== config.appId || headers.market !== config.market) {
    throw new BusinessError('应用标识不匹配', AnswerCode.forbidden);
  }
  if (!/^\d{1,12}$/.test(headers.timestamp)) throw BusinessError.badParam('timestamp 必须是秒数');
  if (Math.abs(nowSeconds - Number(headers.timestamp)) > config.timestampWindowSeconds) {
    throw new BusinessError('请求已过期，请校准手机时间', AnswerCode.forbidden);
  }
  if (!sameText(headers.sign, expectedSign(config, headers.timestamp, headers.version))) {
    throw new BusinessError('签名错误', AnswerCode.forbidden);
  }
  return headers;
}
