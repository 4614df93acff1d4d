/**
 * The app's debug log: plain lines with fixed prefixes written to `console.debug`, plus a small
 * in-memory ring of the most recent lines (for tests and a future diagnostics view). Nothing is
 * written to files.
 *
 * Secrets never reach a line: the helpers below mask SMS codes, tokens, signatures and storage
 * credentials before a request or answer is written, and shorten very long strings (base64
 * pictures of several megabytes would otherwise make each line unreadable and the ring heavy).
 */

const RING_SIZE = 200;
const MAX_LINE = 4000;
const MAX_STRING = 256;

/** Keys whose values are secret wherever they appear (query fields, headers, JSON members). */
const SECRET_KEYS = new Set([
  'token',
  'sign',
  'accesskeysecret',
  'securitytoken',
  'apikey',
  'authorization',
  'x-tc-token',
  'secretkey',
  'signature',
  'password',
]);

/** The SMS code is sent as the query field `code`; the envelope's numeric `code` is not secret. */
function isSecret(key: string, value: unknown): boolean {
  const lower = key.toLowerCase();
  if (SECRET_KEYS.has(lower)) return true;
  return lower === 'code' && typeof value === 'string';
}

/** Hides a secret value; long values keep their first two characters so lines stay comparable. */
export function maskSecret(value: string): string {
  return value.length > 8 ? value.slice(0, 2) + '****' : '****';
}

function shorten(text: string): string {
  return text.length > MAX_STRING ? `${text.slice(0, 32)}…(${text.length} chars)` : text;
}

/** A copy of a JSON value with secret members masked and long strings shortened. */
export function maskJson(value: unknown): unknown {
  if (typeof value === 'string') return shorten(value);
  if (Array.isArray(value)) return value.map(maskJson);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      isSecret(key, member) && member !== null && member !== undefined ? maskSecret(String(member)) : maskJson(member);
  }
  return out;
}

/** A URL with the values of secret query fields masked; the rest stays as it was sent. */
export function maskUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const hashStart = url.indexOf('#', queryStart);
  const query = url.slice(queryStart + 1, hashStart < 0 ? undefined : hashStart);
  const masked = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return pair;
    const key = safeDecode(pair.slice(0, eq));
    return isSecret(key, '') ? `${pair.slice(0, eq)}=${maskSecret(safeDecode(pair.slice(eq + 1)))}` : pair;
  });
  return url.slice(0, queryStart + 1) + masked.join('&') + (hashStart < 0 ? '' : url.slice(hashStart));
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The text form of a body for a log line: JSON (masked) for objects, the text itself otherwise. */
export function describeBody(body: unknown): string {
  if (body === undefined || body === null || body === '') return '';
  if (typeof body === 'string') {
    const trimmed = body.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(maskJson(JSON.parse(trimmed)));
      } catch {
        // Not JSON after all: logged as text below.
      }
    }
    return body;
  }
  if (typeof body === 'object' && !Array.isArray(body) && !isPlainObject(body)) {
    return `[${body.constructor?.name ?? 'object'}]`;
  }
  return JSON.stringify(maskJson(body));
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const ring: string[] = [];
const ERROR_PREFIX = 'Error: ------';

export const DebugLog = {
  /** Writes one line (already masked by the caller) to the console and the ring. */
  write(line: string): void {
    const text = line.length > MAX_LINE ? `${line.slice(0, MAX_LINE)}…(${line.length} chars)` : line;
    ring.push(text);
    if (ring.length > RING_SIZE) ring.splice(0, ring.length - RING_SIZE);
    console.debug(text);
  },

  /**
   * Writes a failure as "Error: ------" and the error as text; with a context first, "Error: ------"
   * + context + ": " + error (`error('flash', e)` → "Error: ------flash: Error: …"). Returns the line.
   */
  error(...args: [failure: unknown] | [context: string, failure: unknown]): string {
    const line = ERROR_PREFIX + (args.length === 2 ? `${args[0]}: ${String(args[1])}` : String(args[0]));
    DebugLog.write(line);
    return line;
  },

  /** The most recent lines, oldest first. */
  recent(): readonly string[] {
    return [...ring];
  },

  clear(): void {
    ring.length = 0;
  },
};
