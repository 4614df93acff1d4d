import type { AxiosInstance } from 'axios';
import { ShiLiuAiRetBean } from '../bean/shi_liu_ai_ret_bean';
import { postShiLiuJson } from './shi_liu_rest';

/** REST client of the ID-photo endpoint "api/id_photo/v1", over one HTTP client. */
export class ShiliuAiService {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly baseUrl: string,
  ) {}

  /** Posts the body and decodes the answer; throws on transport or decoding failure. */
  async idPhoto(apiKey: string | null, body: object): Promise<ShiLiuAiRetBean> {
    return ShiLiuAiRetBean.fromJson(await postShiLiuJson(this.dio, this.baseUrl, 'api/id_photo/v1', apiKey, body));
  }
}
