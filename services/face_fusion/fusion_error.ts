import { randomUUID } from 'node:crypto';

/** A refusal that the face-fusion service answers in its own error form. */
export class FusionError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The cloud API's answer document: HTTP 200 with the error (or result) inside "Response". */
export function fusionErrorBody(code: string, message: string, requestId: string = randomUUID()): string {
  return JSON.stringify({ Response: { Error: { Code: code, Message: message }, RequestId: requestId } });
}
