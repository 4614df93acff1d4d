// The service's JSON answer with pictures in it, made as bytes. The pictures' base64 text is made
// as bytes where the picture is made (in a picture worker) and goes into the answer as it is
// (base64 needs no escaping in JSON): no multi-megabyte text is built, stringified and encoded again
// on the services' main thread, whose garbage would hold up the own server's answers.
const encoder = new TextEncoder();

/** The base64 text of `bytes`, as ASCII bytes. */
export function base64Bytes(bytes: Uint8Array): Uint8Array {
  return Buffer.from(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'), 'latin1');
}

/** Picture bytes from their base64 text as ASCII bytes. */
export function fromBase64Bytes(text: Uint8Array): Buffer {
  return Buffer.from(Buffer.from(text.buffer, text.byteOffset, text.byteLength).toString('latin1'), 'base64');
}

/** `fields` and then each picture's base64 text (as ASCII bytes), as one JSON object. */
export function pictureAnswer(
  fields: Record<string, unknown>,
  pictures: Record<string, Uint8Array | undefined>,
): Uint8Array<ArrayBuffer> {
  const head = JSON.stringify(fields);
  const parts: Uint8Array[] = [encoder.encode(head.slice(0, -1))];
  let first = head === '{}';
  for (const [name, base64] of Object.entries(pictures)) {
    if (!base64) continue;
    parts.push(encoder.encode(`${first ? '' : ','}${JSON.stringify(name)}:"`), base64, encoder.encode('"'));
    first = false;
  }
  parts.push(encoder.encode('}'));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
