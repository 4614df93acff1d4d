// Test support for the own-server client: an in-memory preference store and an HTTP adapter that
// answers like the own server. Used only by the tests beside this file.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppConfig } from '../app_config';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { bytesToBase64, desEncrypt } from './response_cipher';

/** The inverse of `decryptResponseBody`: what the own server sends for a JSON value under an 8-character key. */
export function encryptResponseBody(json: unknown, key: string): string {
  return bytesToBase64(desEncrypt(new TextEncoder().encode(JSON.stringify(json)), new TextEncoder().encode(key)));
}
/** localStorage as the web preference plugin reads it: entries are own enumerable properties. */
class MemoryStorage {
  getItem(key: string): string | null {
    return Object.hasOwn(this, key) ? (this as unknown as Record<string, string>)[key] : null;
  }
  setItem(key: string, value: string): void {
    (this as unknown as Record<string, string>)[key] = String(value);
  }
  removeItem(key: string): void {
    delete (this as unknown as Record<string, string>)[key];
  }
  clear(): void {
    for (const key of Object.keys(this)) this.removeItem(key);
  }
}

/** A fresh preference store holding only the given entries. */
export async function usePreferences(entries: { id?: number; token?: string } = {}): Promise<void> {
  const g = globalThis as unknown as { window?: unknown; localStorage?: MemoryStorage };
  g.window ??= globalThis;
  g.localStorage ??= new MemoryStorage();
  g.localStorage.clear();
  SharedPreferencesUtils.resetForTests();
  const prefs = await SharedPreferencesUtils.init();
  if (entries.id !== undefined) await prefs.saveInt('id', entries.id);
  if (entries.token !== undefined) await prefs.saveString('token', entries.token);
}

export interface SeenRequest {
  method: string;
  url: URL;
  headers: Array<[string, string]>;
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  body: string;
  contentType?: string;
}

/** The body the own server sends for an envelope: Base64(DES(JSON)) under the response key. */
export function encrypted(envelope: unknown): string {
  return encryptResponseBody(envelope, AppConfig.responseKey);
}

/**
 * Installs an adapter on every axios client created afterwards. `answer` gives the reply to each
 * request, or throws to simulate a transport failure. Returns the requests seen.
 */
export function fakeOwnServer(answer: (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>): SeenRequest[] {
  const seen: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const headers = AxiosHeaders.from(config.headers);
    const request: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: new URL(axios.getUri(config)),
      headers: Object.entries(headers.toJSON()).map(([k, v]) => [k, String(v)]),
      body: config.data,
    };
    seen.push(request);
    let reply: FakeAnswer;
    try {
      reply = await answer(request);
    } catch (error) {
      throw new AxiosError((error as Error).message, AxiosError.ERR_NETWORK, config);
    }
    const status = reply.status ?? 200;
    const responseHeaders = new AxiosHeaders({ 'content-type': reply.contentType ?? 'text/plain' });
    // axios applies the client's transformResponse to what the adapter returns.
    return { data: reply.body, status, statusText: String(status), headers: responseHeaders, config, request: {} };
  };
  axios.defaults.adapter = adapter;
  return seen;
}
