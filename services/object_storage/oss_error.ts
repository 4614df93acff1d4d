import { randomBytes } from 'node:crypto';

/** A refusal that object storage answers in its XML error form. */
export class OssError extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 405 | 413 | 500,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A request id in object storage's form: 24 upper-case hex digits. */
export function newOssRequestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The error document object storage sends with every refusal. */
export function ossErrorXml(code: string, message: string, requestId: string, hostId: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<Error>\n' +
    `  <Code>${escapeXml(code)}</Code>\n` +
    `  <Message>${escapeXml(message)}</Message>\n` +
    `  <RequestId>${requestId}</RequestId>\n` +
    `  <HostId>${escapeXml(hostId)}</HostId>\n` +
    '</Error>\n'
  );
}
