import axios from 'axios';
import { AppConfig } from '../app_config';
import { FuseFaceUltraBean } from '../bean/fuse_face_ultra_bean';
import { DebugLog } from '../debug_log/debug_log';
import { tc3Sign } from './tc3_signer';
import { tencentCredentialsProvider, type TencentCredentialsProvider } from './tencent_credentials_provider';

const SERVICE = 'facefusion';
const ACTION = 'FuseFaceUltra';
const VERSION = '2022-09-27';
const REGION = 'ap-guangzhou';
const CONTENT_TYPE = 'application/json; charset=utf-8';
// Fusion of a large picture takes seconds; a link that stalls longer than this has failed.
const TIMEOUT_MS = 60_000;

export interface TencentServiceOptions {
  /** Where the request is posted; the default is the app's face-fusion base URL. */
  endpoint?: string;
  /** The host name that is signed; the default is the app's face-fusion host. */
  host?: string;
  credentials?: TencentCredentialsProvider;
}

/**
 * Client of the face-fusion action FuseFaceUltra, signed with TC3-HMAC-SHA256. A new instance per
 * request; it keeps no state.
 *
 * The signed `host` is the configured service host even when the request is posted to another
 * address (the local services): a browser cannot set the Host header, so the signature names the
 * service's host and the receiving side checks it against that.
 */
export class TencentService {
  private readonly endpoint: string;
  private readonly host: string;
  private readonly credentials: TencentCredentialsProvider;

  constructor(options: TencentServiceOptions = {}) {
    this.endpoint = options.endpoint ?? AppConfig.faceFusionBaseUrl;
    this.host = options.host ?? AppConfig.faceFusionHost;
    this.credentials = options.credentials ?? tencentCredentialsProvider();
  }

  /**
   * Fuses the face (base64 picture, or a web address when it starts with "http") into the template
   * at `modelUrl`. A refusal by the service comes back as a record whose `Error` is set; transport
   * and decoding failures reject with "请求出错: " and the cause.
   */
  async mergeRequest(face: string, modelUrl: string): Promise<FuseFaceUltraBean> {
    const payload = JSON.stringify(TencentService.requestBody(face, modelUrl));
    try {
      const { secretId, secretKey, token } = await this.credentials.getCredentials();
      const timestamp = Math.floor(Date.now() / 1000);
      const { authorization } = tc3Sign({
        secretId,
        secretKey,
        service: SERVICE,
        host: this.host,
        action: ACTION,
        contentType: CONTENT_TYPE,
        payload,
        timestamp,
      });
      const response = await axios.create().post<string>(this.endpoint, payload, {
        headers: {
          'Content-Type': CONTENT_TYPE,
          Authorization: authorization,
          'X-TC-Action': ACTION,
          'X-TC-Version': VERSION,
          'X-TC-Region': REGION,
          'X-TC-Timestamp': String(timestamp),
          // Sent even when empty: the service then treats the key as a permanent one.
          'X-TC-Token': token,
        },
        timeout: TIMEOUT_MS,
        responseType: 'text',
        // The exact text that was hashed goes out, and the answer is parsed once, below.
        transformRequest: [(data: unknown) => data],
        transformResponse: [(data: unknown) => data],
      });
      const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      return FuseFaceUltraBean.fromJson(body);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      DebugLog.error(ACTION, text);
      throw new Error(`请求出错: ${text}`);
    }
  }

  /** The request document, members in the order the service documents them. */
  static requestBody(face: string, modelUrl: string): Record<string, unknown> {
    return {
      RspImgType: 'url',
      LogoAdd: 0,
      MergeInfos: [face.startsWith('http') ? { Url: face } : { Image: face }],
      ModelUrl: modelUrl,
    };
  }
}
