import type { AxiosInstance } from 'axios';

/**
 * One POST of a JSON body to `baseUrl` + `path` with the `APIKEY` header; resolves with the answer
 * body, which must be a JSON object (whatever the HTTP status: the service answers refusals as
 * JSON with a non-zero `code`). Throws on transport failures and on any other body.
 */
export async function postShiLiuJson(
  dio: AxiosInstance,
  baseUrl: string,
  path: string,
  apiKey: string | null,
  body: object,
): Promise<object> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // A header whose value is null is left out.
  if (apiKey !== null) headers.APIKEY = apiKey;
  const response = await dio.post<unknown>(joinUrl(baseUrl, path), JSON.stringify(body), { headers });
  const data = response.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError(`HTTP ${response.status}: the answer is not a JSON object`);
  }
  return data;
}

/** The base URL (ending in "/") followed by the path, with one "/" at the seam. */
export function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}
