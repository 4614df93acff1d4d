import type { AliOssBean } from '../bean/ali_oss_bean';
import type { BannerBean } from '../bean/banner_bean';
import type { BaseResponse } from '../bean/base_response';
import type { FaceSwapCategoryBean, FaceSwapCategoryBeanList } from '../bean/face_swap_category_bean';
import type { FaceSwapOrderBean } from '../bean/face_swap_order_bean';
import type { ImageSaveBean } from '../bean/image_save_bean';
import type { OrderBean } from '../bean/order_bean';
import type { OrderDetailBean } from '../bean/order_detail_bean';
import type { UserInfoBean } from '../bean/user_info_bean';
import { ApiClient, type QueryMap } from './api_client';
import { BaseDio } from './base_dio';
import { DebugLog } from '../debug_log/debug_log';
import { logError } from './log_interceptor';
import { networkFailureMessage } from './network_failure';

/** How every own-server result reaches a page: success flag, message, payload (when there is one). */
export type ApiCallback<T> = (ok: boolean, message: string, data?: T) => void;

export const SUCCESS_MESSAGE = '请求成功';
/** Shown for every failure that brings no envelope (no connection, time-out, undecodable answer). */
export const NETWORK_ERROR_MESSAGE = '网络异常，请稍后重试';
/** Shown when the server reports a failure without a message of its own. */
export const FAILURE_MESSAGE = '请求失败';

/** The pages' front to the own server: one method per endpoint, each returning at once (with a promise of its callback). */
export class CommonApiService {
  private static _instance: CommonApiService | undefined;

  /** The single instance of the process. */
  static get instance(): CommonApiService {
    CommonApiService._instance ??= new CommonApiService();
    return CommonApiService._instance;
  }

  static getInstance(): CommonApiService {
    return CommonApiService.instance;
  }

  /**
   * Runs one endpoint call and calls back exactly once: (true, "请求成功", data) for `code` 1, (false,
   * the server's message) for any other code, (false, the network message) when the call fails
   * without an envelope. The failure is logged; the page never sees the error itself.
   */
  async _handleRequest<T>(request: () => Promise<BaseResponse<T>>, callback: ApiCallback<T>): Promise<void> {
    let response: BaseResponse<T>;
    try {
      response = await request();
    } catch (error) {
      logError(error);
      this.report(callback, false, networkFailureMessage(NETWORK_ERROR_MESSAGE));
      return;
    }
    if (response.code === 1) this.report(callback, true, SUCCESS_MESSAGE, response.data);
    else this.report(callback, false, response.message || FAILURE_MESSAGE);
  }

  tokenLogin(callback: ApiCallback<unknown>): Promise<void> {
    return this.call(callback, (api) => api.tokenLogin());
  }

  smsSend(callback: ApiCallback<unknown>, mobile: string): Promise<void> {
    return this.call(callback, (api) => api.smsSend(mobile));
  }

  login(callback: ApiCallback<unknown>, mobile: string, code: string): Promise<void> {
    return this.call(callback, (api) => api.login(mobile, code));
  }

  getById(callback: ApiCallback<UserInfoBean>): Promise<void> {
    return this.call(callback, (api) => api.getById());
  }

  accountDelete(callback: ApiCallback<unknown>): Promise<void> {
    return this.call(callback, (api) => api.accountDelete());
  }

  saveFeedback(callback: ApiCallback<unknown>, content: string, contact: string): Promise<void> {
    return this.call(callback, (api) => api.saveFeedback(content, contact));
  }

  isVerifyVersion(callback: ApiCallback<boolean>): Promise<void> {
    return this.call(callback, (api) => api.isVerifyVersion());
  }

  /** One page of the order list, 20 orders a page. */
  getOrderList(callback: ApiCallback<OrderBean[]>, page: number): Promise<void> {
    return this.call(callback, (api) => api.getOrderList(page, 20));
  }

  getOrderDetail(callback: ApiCallback<OrderDetailBean>, orderNo: string): Promise<void> {
    return this.call(callback, (api) => api.getOrderDetail(orderNo));
  }

  deleteOrder(callback: ApiCallback<unknown>, orderNo: string): Promise<void> {
    return this.call(callback, (api) => api.deleteOrder(orderNo));
  }

  payInchPhoto(callback: ApiCallback<unknown>, params: QueryMap): Promise<void> {
    const copy = { ...params };
    return this.call(callback, (api) => api.payInchPhoto(copy));
  }

  photoPrintLog(callback: ApiCallback<unknown>, source: string): Promise<void> {
    return this.call(callback, (api) => api.photoPrintLog(source));
  }

  stsCert(callback: ApiCallback<AliOssBean>): Promise<void> {
    return this.call(callback, (api) => api.stsCert());
  }

  getPhotoList(callback: ApiCallback<ImageSaveBean[]>): Promise<void> {
    return this.call(callback, (api) => api.getPhotoList());
  }

  deletePhotoOrder(callback: ApiCallback<unknown>, id: number): Promise<void> {
    return this.call(callback, (api) => api.deletePhotoOrder(id));
  }

  getDefaultData(callback: ApiCallback<BannerBean[]>): Promise<void> {
    return this.call(callback, (api) => api.getDefaultData());
  }

  getFaceSwapCategoryList(callback: ApiCallback<FaceSwapCategoryBean[]>): Promise<void> {
    return this.call(callback, (api) => api.getFaceSwapCategoryList());
  }

  getFaceSwapById(callback: ApiCallback<FaceSwapCategoryBeanList>, id: number): Promise<void> {
    return this.call(callback, (api) => api.getFaceSwapById(id));
  }

  getFaceSwapOrderList(callback: ApiCallback<FaceSwapOrderBean[]>): Promise<void> {
    return this.call(callback, (api) => api.getFaceSwapOrderList());
  }

  updateFaceSwapOrder(callback: ApiCallback<unknown>, params: QueryMap): Promise<void> {
    const copy = { ...params };
    return this.call(callback, (api) => api.updateFaceSwapOrder(copy));
  }

  deleteFaceSwapOrder(callback: ApiCallback<unknown>, id: number): Promise<void> {
    return this.call(callback, (api) => api.deleteFaceSwapOrder(id));
  }

  /**
   * A fresh client per call, so a changed token or user id is used at once. The promise settles
   * once the callback has run (it never rejects); pages need not wait for it.
   */
  private call<T>(callback: ApiCallback<T>, send: (api: ApiClient) => Promise<BaseResponse<T>>): Promise<void> {
    return this._handleRequest(() => send(new ApiClient(BaseDio.getInstance().getDio())), callback);
  }

  /** A page's callback that throws must not turn into a second report or an unhandled rejection. */
  private report<T>(callback: ApiCallback<T>, ok: boolean, message: string, data?: T): void {
    try {
      callback(ok, message, data);
    } catch (error) {
      DebugLog.error('callback failed', error);
    }
  }
}
