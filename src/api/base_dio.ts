import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { AppConfig } from '../app_config';
import { parseJsonWhenDeclared } from '../zelk_common/common/api/zelk_dio';
import { AuthInterceptor } from './auth_interceptor';
import { LogInterceptor } from './log_interceptor';

export interface BaseDioOptions {
  /** Own API server base URL, ending with "/". */
  baseUrl: string;
  /** Milliseconds until the first byte of an answer must have arrived. */
  connectTimeoutMs: number;
  /** Milliseconds the whole request may take. */
  receiveTimeoutMs: number;
}

/** Query values as the server reads them: every value percent-encoded (space as %20, never "+"). */
export function serializeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/**
 * Builds the own-server HTTP client. A new client per call, so a changed token or user id takes
 * effect on the next request.
 */
export class BaseDio {
  private static _instance: BaseDio | undefined;
  private options: BaseDioOptions = {
    get baseUrl() {
      return AppConfig.reqUrl;
    },
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: 300_000,
  };

  /** The single builder of the process. */
  static getInstance(): BaseDio {
    BaseDio._instance ??= new BaseDio();
    return BaseDio._instance;
  }

  /** Overrides the base URL or time-outs (a deployment with a slow link, or tests). */
  configure(options: Partial<BaseDioOptions>): void {
    this.options = { ...this.options, ...options };
  }

  /** A new client: base URL, time-outs, every status accepted, signed headers, log and decryption. */
  getDio(): AxiosInstance {
    const { baseUrl, connectTimeoutMs, receiveTimeoutMs } = this.options;
    const dio = axios.create({
      baseURL: baseUrl,
      timeout: receiveTimeoutMs,
      validateStatus: () => true,
      responseType: 'text',
      paramsSerializer: { serialize: serializeQuery },
      // 200 bodies are Base64 ciphertext for the decrypting step; others are JSON only when declared.
      transformResponse: [
        function (this: unknown, data: unknown, headers: AxiosHeaders, status?: number) {
          return status === 200 ? data : parseJsonWhenDeclared(data, headers);
        },
      ],
    });
    const log = new LogInterceptor(AppConfig.responseKey);
    // axios runs request interceptors last-registered first: signing, then the connect guard (only
    // for a request that will be sent), then the log line of the signed request.
    dio.interceptors.request.use(log.onRequest);
    addConnectTimeout(dio, connectTimeoutMs);
    dio.interceptors.request.use(new AuthInterceptor().onRequest);
    dio.interceptors.response.use(log.onResponse, log.onError);
    return dio;
  }
}

/**
 * axios has a single `timeout` for the whole request (XHR `timeout`, Node socket time-out), so the
 * 300 s receive limit is that, and the 30 s connect limit is an abort signal that the first sign of
 * an answer (a download progress event, or the response itself) cancels. A request that brings its
 * own signal keeps it and has only the receive limit.
 */
function addConnectTimeout(dio: AxiosInstance, ms: number): void {
  const guards = new WeakMap<object, { timer: ReturnType<typeof setTimeout>; fired: boolean }>();
  const settle = (config: InternalAxiosRequestConfig | undefined) => {
    const guard = config && guards.get(config);
    if (guard) clearTimeout(guard.timer);
    return guard;
  };
  dio.interceptors.request.use((config) => {
    if (config.signal) return config;
    const controller = new AbortController();
    const guard = { fired: false, timer: setTimeout(() => ((guard.fired = true), controller.abort()), ms) };
    guards.set(config, guard);
    config.signal = controller.signal;
    const onProgress = config.onDownloadProgress;
    config.onDownloadProgress = (event) => {
      clearTimeout(guard.timer);
      onProgress?.(event);
    };
    return config;
  });
  dio.interceptors.response.use(
    (response) => {
      settle(response.config);
      return response;
    },
    (error: unknown) => {
      const config = error instanceof AxiosError ? error.config : undefined;
      if (settle(config)?.fired) {
        throw new AxiosError(`connect time-out of ${ms}ms exceeded`, AxiosError.ECONNABORTED, config);
      }
      throw error;
    },
  );
}
