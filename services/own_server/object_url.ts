import type { ServiceConfig } from '../config.js';
import { isValidObjectKey } from '../object_storage/object_store.js';

/** Public URL base of the object store, as stsCert hands it out: `${publicBaseUrl}/oss/`. */
export function objectBaseUrl(publicBaseUrl: string): string {
  return `${publicBaseUrl.replace(/\/+$/, '')}/oss/`;
}

export function objectUrl(publicBaseUrl: string, key: string): string {
  return objectBaseUrl(publicBaseUrl) + key;
}

/**
 * The base that the addresses of one answer are given under: PUBLIC_BASE_URL when it is set, else
 * the origin this request came in on (its Host header), so the app works at whatever address it was
 * opened. The host is only ever written into addresses handed back to the same client; nothing is
 * fetched from it.
 */
export function answerBaseUrl(config: Pick<ServiceConfig, 'publicBaseUrl'>, requestUrl: string): string {
  return config.publicBaseUrl ?? new URL(requestUrl).origin;
}

/**
 * The base written into stored records made without a request (seed pictures, the default avatar,
 * delivered orders). Answers give every such address under their own base (localizeObjectUrls), so
 * records read under another origin still point at this store.
 */
export function recordBaseUrl(config: Pick<ServiceConfig, 'publicBaseUrl' | 'port'>): string {
  return config.publicBaseUrl ?? `http://localhost:${config.port}`;
}

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

// The key after `prefix` in a plain http(s) address: no credentials, query or fragment, and a key
// the store accepts (the WHATWG parser already removed "." and ".." segments).
function keyAfter(parsed: URL, prefix: string): string | undefined {
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (parsed.username || parsed.password || parsed.search || parsed.hash) return undefined;
  if (!parsed.pathname.startsWith(prefix)) return undefined;
  const key = parsed.pathname.slice(prefix.length);
  return isValidObjectKey(key) ? key : undefined;
}

/**
 * The object key behind a URL of our own object store under this base, or undefined for any other
 * URL. The server reads these objects itself, so a URL anywhere else (another host, another path, a
 * query, "..") is refused here rather than fetched: the server never makes a request to an address
 * a client chose.
 */
export function objectKeyOf(publicBaseUrl: string, url: string): string | undefined {
  const parsed = parseUrl(url);
  const base = parseUrl(objectBaseUrl(publicBaseUrl));
  if (!parsed || !base || parsed.protocol !== base.protocol || parsed.host !== base.host) return undefined;
  return keyAfter(parsed, base.pathname);
}

/**
 * The object key of an address that a stored record holds, under whichever origin it was stored
 * (the app may have been opened at localhost then and at a network name now): the store's path
 * "/oss/<key>" at the root or under PUBLIC_BASE_URL's path. Only for reading our own records.
 */
export function storedObjectKey(config: Pick<ServiceConfig, 'publicBaseUrl'>, url: string): string | undefined {
  const parsed = parseUrl(url);
  if (!parsed) return undefined;
  const basePath = config.publicBaseUrl ? parseUrl(objectBaseUrl(config.publicBaseUrl))?.pathname : undefined;
  return keyAfter(parsed, '/oss/') ?? (basePath ? keyAfter(parsed, basePath) : undefined);
}

// Addresses inside a text: lists are joined with ";" and texts may hold several.
const ADDRESS_PATTERN = /https?:\/\/[^\s;,"'<>]+/g;

/** The text with every address of our own store in it given under `base`. */
export function localizeObjectUrls(config: Pick<ServiceConfig, 'publicBaseUrl'>, text: string, base: string): string {
  return text.replace(ADDRESS_PATTERN, (address) => {
    const key = storedObjectKey(config, address);
    return key === undefined ? address : objectUrl(base, key);
  });
}
