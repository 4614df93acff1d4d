/** One part of a multipart/form-data body, in the order it was sent. */
export interface FormPart {
  name: string;
  /** The part's file name, when its Content-Disposition has one (possibly empty). */
  filename: string | undefined;
  /** The part's own Content-Type header, when it has one. */
  contentType: string | undefined;
  data: Buffer;
}

export class MultipartError extends Error {}

/** The boundary of a multipart/form-data Content-Type header, or undefined for any other type. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  // RFC 2046: 1 to 70 characters.
  return boundary && boundary.length <= 70 ? boundary : undefined;
}

/**
 * Splits a multipart/form-data body into its parts, keeping their order (object storage cares
 * which part comes last). Throws MultipartError for a body that is not well formed.
 *
 * Written here rather than read with the platform's `Request.formData()` (which is what Hono's
 * `c.req.formData()` calls): that parser takes a part without a file name for text and decodes it
 * as UTF-8, and the app sends its file part without a file name, so the picture's bytes would come
 * out mangled.
 */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const parts: FormPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) throw new MultipartError('the body holds no multipart boundary');
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString('latin1') === '--') return parts;
    if (body.subarray(position, position + 2).toString('latin1') !== '\r\n') {
      throw new MultipartError('a multipart boundary is not followed by a line break');
    }
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position, 'latin1');
    if (headerEnd < 0) throw new MultipartError('a part has no end of headers');
    const headers = parseHeaders(body.subarray(position, headerEnd).toString('utf8'));
    const dataStart = headerEnd + 4;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n', 'latin1'), delimiter]), dataStart);
    if (next < 0) throw new MultipartError('the body ends inside a part (no closing boundary)');
    parts.push({ ...describePart(headers), data: body.subarray(dataStart, next) });
    position = next + 2;
  }
}

function parseHeaders(text: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError(`a part has a malformed header line: ${line.slice(0, 80)}`);
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function describePart(headers: Map<string, string>): Omit<FormPart, 'data'> {
  const disposition = headers.get('content-disposition');
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) {
    throw new MultipartError('a part has no "Content-Disposition: form-data" header');
  }
  const name = dispositionParameter(disposition, 'name');
  if (name === undefined || name === '') throw new MultipartError('a part has no field name');
  return { name, filename: dispositionParameter(disposition, 'filename'), contentType: headers.get('content-type') };
}

function dispositionParameter(disposition: string, parameter: string): string | undefined {
  const pattern = new RegExp(`;\\s*${parameter}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i');
  const match = pattern.exec(disposition);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2];
}
