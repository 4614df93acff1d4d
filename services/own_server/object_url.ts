import { isValidObjectKey } from '../object_storage/object_store.js';

/** Public URL base of the object store, as stsCert hands it out: `${publicBaseUrl}/oss/`. */
export function objectBaseUrl(publicBaseUrl: string): string {
  return `${publicBaseUrl.replace(/\/+$/, '')}/oss/`;
}

export function objectUrl(publicBaseUrl: string, key: string): string {
  return objectBaseUrl(publicBaseUrl) + key;
}

/**
 * The object key behind a URL of our own object store, or undefined for any other URL. The server
 * reads these objects itself, so a URL anywhere else (another host, another path, a query, "..")
 * is refused here rather than fetched: the server never makes a request to an address a client chose.
 */
export function objectKeyOf(publicBaseUrl: string, url: string): string | undefined {
  let parsed: URL;
  let base: URL;
  try {
    parsed = new URL(url);
    base = new URL(objectBaseUrl(publicBaseUrl));
  } catch {
    return undefined;
  }
  if (parsed.protocol !== base.protocol || parsed.host !== base.host) return undefined;
  if (parsed.username || parsed.password || parsed.search || parsed.hash) return undefined;
  if (!parsed.pathname.startsWith(base.pathname)) return undefined;
  // The WHATWG parser already removed "." and ".." segments; the key rule refuses anything else odd.
  const key = parsed.pathname.slice(base.pathname.length);
  return isValidObjectKey(key) ? key : undefined;
}
