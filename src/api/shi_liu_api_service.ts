import axios from 'axios';
import { AppConfig } from '../app_config';
import { ZelkDio } from '../zelk_common/common/api/zelk_dio';
import type { ShiLiuAiRetBean } from '../bean/shi_liu_ai_ret_bean';
import type { ShiLiuMattingRetBean } from '../bean/shi_liu_matting_ret_bean';
import { ShiliuAiService } from './shi_liu_ai_service';
import { ShiliuMattingService } from './shi_liu_matting_service';
import { logError } from './log_interceptor';
import { networkFailureMessage } from './network_failure';

/** (success flag, message, answer): called exactly once per operation. */
export type ShiLiuCallback<T> = (ok: boolean, message: string, data: T | undefined) => void;

export interface ShiLiuSettings {
  /** Base of the ID-photo endpoint, ending in "/". */
  idPhotoBaseUrl: string;
  /** Base of the matting endpoint, ending in "/". */
  mattingBaseUrl: string;
  /** The 32-character key sent as `APIKEY`; null sends no such header. */
  apiKey: string | null;
}

export const OK_MESSAGE = '请求成功';
export const FAILED_PREFIX = '请求失败:';
export const NO_PICTURE_MESSAGE = FAILED_PREFIX + 'base64编码的图片文件和图片id都为null';
/** Shown when no answer arrived at all (no connection, time-out). */
export const NETWORK_MESSAGE = '网络异常，请稍后重试';

const WATERMARK_ID = 'xtxx';
const QUALITY = 100;

/**
 * The resolution asked for a photo of the given millimetre size: large prints need fewer dots per
 * millimetre to stay a sensible pixel size. The first rule that holds wins.
 */
export function dpiFor(mmWidth: number, mmHeight: number): number {
  const either = (limit: number) => mmWidth > limit || mmHeight > limit;
  if (either(100)) return 300;
  if (either(80)) return 400;
  if (either(65)) return 500;
  if (either(50)) return 600;
  return 1000;
}

let instance: ShiLiuApiService | undefined;

/**
 * The app's access to the ID-photo processing service. One instance per process; every operation
 * returns at once and reports through its callback exactly once, never by throwing.
 */
export class ShiLiuApiService {
  /** Where the service is; the build's settings unless a test points it elsewhere. */
  static settings: ShiLiuSettings = {
    idPhotoBaseUrl: AppConfig.idPhotoBaseUrl,
    mattingBaseUrl: AppConfig.mattingBaseUrl,
    apiKey: AppConfig.idPhotoApiKey,
  };

  constructor() {
    if (instance) return instance;
    instance = this;
  }

  /**
   * A sized ID photo from a base64 picture (`imageData`) or an earlier picture's `id`; `changeBg`
   * 1 (default) cuts the person out on a transparent background, 0 keeps the photo's own.
   */
  idPhoto(
    callback: ShiLiuCallback<ShiLiuAiRetBean>,
    mmWidth: number,
    mmHeight: number,
    named: { imageData?: string | null; id?: string | null; changeBg?: number } = {},
  ): Promise<void> {
    const imageData = named.imageData ?? undefined;
    const id = named.id ?? undefined;
    if (imageData === undefined && id === undefined) {
      callback(false, NO_PICTURE_MESSAGE, undefined);
      return Promise.resolve();
    }
    const body: Record<string, unknown> = {
      dpi: dpiFor(mmWidth, mmHeight),
      mmWidth,
      mmHeight,
      bgColor: 'FFFFFF',
      bgColor2: null,
      preview: 1,
      changeBg: named.changeBg ?? 1,
      transparentBg: 1,
      watermarkID: WATERMARK_ID,
      quality: QUALITY,
    };
    if (imageData !== undefined) body.base64 = imageData;
    else body.id = id;
    return this.send(callback, () => this.aiService().idPhoto(ShiLiuApiService.settings.apiKey, body));
  }

  /** The final photo on the chosen background (or its own, `changeBg` 0) and its print sheet, by id. */
  layoutIdPhoto(
    bgColor: string | null | undefined,
    bgColor2: string | null | undefined,
    callback: ShiLiuCallback<ShiLiuAiRetBean>,
    changeBg: number,
    id: string | null | undefined,
    mmHeight: number,
    mmWidth: number,
  ): Promise<void> {
    if (id === null || id === undefined) {
      callback(false, NO_PICTURE_MESSAGE, undefined);
      return Promise.resolve();
    }
    const body = {
      dpi: dpiFor(mmWidth, mmHeight),
      mmWidth,
      mmHeight,
      bgColor: bgColor ?? null,
      bgColor2: bgColor2 ?? null,
      preview: 1,
      changeBg,
      transparentBg: 0,
      watermarkID: WATERMARK_ID,
      layout: 1,
      layoutVertical: 1,
      quality: QUALITY,
      layoutBgColor: 'F3F5FB',
      id,
    };
    return this.send(callback, () => this.aiService().idPhoto(ShiLiuApiService.settings.apiKey, body));
  }

  /** The photo `id` dressed in the clothes `clothesId`, optionally on a new background. */
  changedRegularly(
    callback: ShiLiuCallback<ShiLiuAiRetBean>,
    clothesId: string,
    id: string | null | undefined,
    mmHeight: number,
    mmWidth: number,
    named: { bgColor?: string | null; bgColor2?: string | null } = {},
  ): Promise<void> {
    const body = {
      bgColor: named.bgColor ?? null,
      bgColor2: named.bgColor2 ?? null,
      clothesID: clothesId,
      preview: 1,
      watermarkID: WATERMARK_ID,
      dpi: dpiFor(mmWidth, mmHeight),
      mmWidth,
      mmHeight,
      id: id ?? null,
    };
    return this.send(callback, () => this.aiService().idPhoto(ShiLiuApiService.settings.apiKey, body));
  }

  /** The person of any picture (base64) cut out on a transparent background. */
  matting(callback: ShiLiuCallback<ShiLiuMattingRetBean>, base64: string): Promise<void> {
    const service = new ShiliuMattingService(ZelkDio.getInstance().getDio(), ShiLiuApiService.settings.mattingBaseUrl);
    return this.send(callback, () => service.matting(ShiLiuApiService.settings.apiKey, { base64 }));
  }

  private aiService(): ShiliuAiService {
    return new ShiliuAiService(ZelkDio.getInstance().getDio(), ShiLiuApiService.settings.idPhotoBaseUrl);
  }

  // The boundary of every operation: whatever the request does, the callback runs once, and a
  // callback that throws is not called a second time.
  // The promise settles once the callback has run and never rejects; pages need not wait for it.
  private send<T>(callback: ShiLiuCallback<T>, request: () => Promise<T>): Promise<void> {
    return (async () => {
      let outcome: [boolean, string, T | undefined];
      try {
        outcome = [true, OK_MESSAGE, await request()];
      } catch (error) {
        logError(error);
        outcome = isTransportFailure(error)
          ? [false, networkFailureMessage(NETWORK_MESSAGE), undefined]
          : [false, FAILED_PREFIX + (error instanceof Error ? error.message : String(error)), undefined];
      }
      try {
        callback(...outcome);
      } catch (error) {
        // A page's callback that throws must not become an unhandled rejection.
        logError(error);
      }
    })();
  }
}

/** No answer at all: the connection failed, was cut, or timed out. */
function isTransportFailure(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response === undefined;
}
