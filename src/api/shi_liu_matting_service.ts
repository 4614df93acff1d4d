import type { AxiosInstance } from 'axios';
import { ShiLiuMattingRetBean } from '../bean/shi_liu_matting_ret_bean';
import { postShiLiuJson } from './shi_liu_rest';

/** REST client of the matting endpoint "api/matting/v1", over one HTTP client. */
export class ShiliuMattingService {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly baseUrl: string,
  ) {}

  /** Posts the body and decodes the answer; throws on transport or decoding failure. */
  async matting(apiKey: string | null, body: object): Promise<ShiLiuMattingRetBean> {
    return ShiLiuMattingRetBean.fromJson(await postShiLiuJson(this.dio, this.baseUrl, 'api/matting/v1', apiKey, body));
  }
}
