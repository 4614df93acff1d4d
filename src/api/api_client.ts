import type { AxiosInstance } from 'axios';
import { AliOssBean } from '../bean/ali_oss_bean';
import { BannerBean } from '../bean/banner_bean';
import { BaseResponse, Converters, type Converter } from '../bean/base_response';
import { FaceSwapCategoryBean, FaceSwapCategoryBeanList } from '../bean/face_swap_category_bean';
import { FaceSwapOrderBean } from '../bean/face_swap_order_bean';
import { ImageSaveBean } from '../bean/image_save_bean';
import { OrderBean } from '../bean/order_bean';
import { OrderDetailBean } from '../bean/order_detail_bean';
import { UserInfoBean } from '../bean/user_info_bean';

/** A parameter map whose entries each travel as one query field. */
export type QueryMap = Record<string, string | number | boolean | null | undefined>;

/**
 * The own server's REST client over one HTTP client from `BaseDio.getDio`. Every endpoint is a POST
 * with its fields in the query and no body; each method resolves with the decoded envelope and
 * rejects on any transport or decoding failure.
 */
export class ApiClient {
  constructor(private readonly dio: AxiosInstance) {}

  tokenLogin(): Promise<BaseResponse<unknown>> {
    return this.post('/user/tokenLogin', {}, Converters.raw);
  }

  smsSend(mobile: string): Promise<BaseResponse<unknown>> {
    return this.post('smsSend', { mobile }, Converters.raw);
  }

  login(mobile: string, code: string): Promise<BaseResponse<unknown>> {
    return this.post('/user/login', { mobile, code }, Converters.raw);
  }

  getById(): Promise<BaseResponse<UserInfoBean>> {
    return this.post('/user/getById', {}, Converters.record(UserInfoBean.fromJson));
  }

  accountDelete(): Promise<BaseResponse<unknown>> {
    return this.post('/user/accountDelete', {}, Converters.raw);
  }

  saveFeedback(content: string, contact: string): Promise<BaseResponse<unknown>> {
    return this.post('/user/saveFeedback', { content, contact }, Converters.raw);
  }

  isVerifyVersion(): Promise<BaseResponse<boolean>> {
    return this.post('/appVersion/isVerifyVersion', {}, Converters.boolean);
  }

  getOrderList(currentPage: number, pageSize: number): Promise<BaseResponse<OrderBean[]>> {
    return this.post('/order/getListPage', { currentPage, pageSize }, Converters.list(OrderBean.fromJson));
  }

  getOrderDetail(orderNo: string): Promise<BaseResponse<OrderDetailBean>> {
    return this.post('/order/orderDetail', { orderNo }, Converters.record(OrderDetailBean.fromJson));
  }

  deleteOrder(orderNo: string): Promise<BaseResponse<unknown>> {
    return this.post('/order/delete', { orderNo }, Converters.raw);
  }

  /** The answer nests the created order (with its `orderNo`) in an object; passed on raw. */
  payInchPhoto(params: QueryMap): Promise<BaseResponse<unknown>> {
    return this.post('/order/payInchPhoto', params, Converters.raw);
  }

  photoPrintLog(source: string): Promise<BaseResponse<unknown>> {
    return this.post('/order/photoPrintLog', { source }, Converters.raw);
  }

  stsCert(): Promise<BaseResponse<AliOssBean>> {
    return this.post('stsCert', {}, Converters.record(AliOssBean.fromJson));
  }

  getPhotoList(): Promise<BaseResponse<ImageSaveBean[]>> {
    return this.post('/photoList/getAll', {}, Converters.list(ImageSaveBean.fromJson));
  }

  deletePhotoOrder(id: number): Promise<BaseResponse<unknown>> {
    return this.post('/photoList/delete', { id }, Converters.raw);
  }

  getDefaultData(): Promise<BaseResponse<BannerBean[]>> {
    return this.post('/faceSwap/getDefaultData', {}, Converters.list(BannerBean.fromJson));
  }

  getFaceSwapCategoryList(): Promise<BaseResponse<FaceSwapCategoryBean[]>> {
    return this.post('/faceSwap/getAll', {}, Converters.list(FaceSwapCategoryBean.fromJson));
  }

  getFaceSwapById(id: number): Promise<BaseResponse<FaceSwapCategoryBeanList>> {
    return this.post('/faceSwap/getById', { id }, Converters.record(FaceSwapCategoryBeanList.fromJson));
  }

  getFaceSwapOrderList(): Promise<BaseResponse<FaceSwapOrderBean[]>> {
    return this.post('/faceSwap/getOrderList', {}, Converters.list(FaceSwapOrderBean.fromJson));
  }

  /** Fields `faceSwapId`, `name`, `imgUrl`, `orderNo`, `imgUrlList`, as the caller assembled them. */
  updateFaceSwapOrder(params: QueryMap): Promise<BaseResponse<unknown>> {
    return this.post('/faceSwap/updateFaceSwapOrder', params, Converters.raw);
  }

  deleteFaceSwapOrder(id: number): Promise<BaseResponse<unknown>> {
    return this.post('/faceSwap/delete', { id }, Converters.raw);
  }

  /** Sends one endpoint call; the client's base URL and path are joined with a single "/". */
  private async post<T>(path: string, query: QueryMap, convert: Converter<T>): Promise<BaseResponse<T>> {
    const response = await this.dio.post<unknown>(path, undefined, { params: { ...query } });
    const body = response.data;
    if (body === undefined || body === null || body === '') {
      throw new Error(`Empty response body (HTTP ${response.status})`);
    }
    return BaseResponse.fromJson(body, convert);
  }
}
