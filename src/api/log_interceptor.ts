import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { DebugLog, describeBody, maskUrl } from '../debug_log/debug_log';
import { decryptResponseBody } from './response_cipher';

const logged = new WeakSet<object>();

/** Whether an error has already been written to the debug log by an interceptor. */
export function wasLogged(error: unknown): boolean {
  return typeof error === 'object' && error !== null && logged.has(error);
}

/** Writes "Error: ------" + message once per error object. */
export function logError(error: unknown): void {
  if (wasLogged(error)) return;
  if (typeof error === 'object' && error !== null) logged.add(error);
  const message = error instanceof Error ? error.message : String(error);
  DebugLog.error(message);
}

function describeCiphertext(body: unknown): string {
  return typeof body === 'string' ? `[encrypted, ${body.length} chars]` : describeBody(body);
}

/**
 * The logging interceptor shared by the own-server client and the plain client. Given a response
 * key it also decrypts every status-200 body of the own server into its JSON object; without one
 * it only logs. Register `onRequest` so it runs after any interceptor that adds parameters.
 */
export class LogInterceptor {
  constructor(private readonly responseKey?: string) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const method = (config.method ?? 'get').toUpperCase();
    const uri = maskUrl(axios.getUri(config));
    DebugLog.write('BeforeRequest: ------' + method + '---' + uri + '---' + describeBody(config.data));
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    const started = Date.now();
    const encrypted = this.responseKey !== undefined && response.status === 200;
    // An encrypted answer is logged only after decryption, with its secrets masked: its raw text
    // (a login's token, storage credentials) would be readable with the key the app carries.
    DebugLog.write(
      'LaterResponse: ------' +
        response.status +
        '---' +
        (encrypted ? describeCiphertext(response.data) : describeBody(response.data)),
    );
    if (!encrypted) return response;
    try {
      if (typeof response.data !== 'string') throw new Error('Response body is not text');
      const json = decryptResponseBody(response.data, this.responseKey!);
      DebugLog.write('ResponseData--' + (Date.now() - started) + '----' + describeBody(json));
      response.data = json;
      return response;
    } catch (error) {
      logError(error);
      throw error;
    }
  };

  readonly onError = (error: unknown): never => {
    logError(error);
    throw error;
  };
}
