import axios, { AxiosHeaders, type AxiosInstance } from 'axios';
import { LogInterceptor } from '../../../api/log_interceptor';

/** Time-outs of the plain client, in milliseconds (connect and receive alike). */
const TIMEOUT_MS = 15_000;

/**
 * Parses a body as JSON only when the answer says it is JSON; any other body stays text, and a
 * body that claims JSON but does not parse is kept as text for the caller to judge.
 */
export function parseJsonWhenDeclared(data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string' || data === '') return data;
  const type = String(headers.get('content-type') ?? '').toLowerCase();
  if (!type.includes('json')) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * A plain client factory for services other than the own server: no base URL, no common
 * parameters and no decryption; callers give full URLs (or set their own `baseURL`).
 */
export class ZelkDio {
  /** A new factory object on every call. */
  static getInstance(): ZelkDio {
    return new ZelkDio();
  }

  /** A new client: 15 s time-out, every HTTP status accepted, JSON parsed by content type, logged. */
  getDio(): AxiosInstance {
    const dio = axios.create({
      timeout: TIMEOUT_MS,
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: [
        function (this: unknown, data: unknown, headers: AxiosHeaders) {
          return parseJsonWhenDeclared(data, headers);
        },
      ],
    });
    const log = new LogInterceptor();
    dio.interceptors.request.use(log.onRequest);
    dio.interceptors.response.use(log.onResponse, log.onError);
    return dio;
  }
}
