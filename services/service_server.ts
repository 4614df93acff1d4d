import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { getRequestListener } from '@hono/node-server';

/** The most of an unread request body the server reads and throws away to keep a connection. */
export const MAX_DISCARDED_BYTES = 64 * 1024 * 1024;

export interface ServiceServerOptions {
  /** Bytes of an unread body the server will discard before it gives the connection up. */
  maxDiscardedBytes?: number;
}

/** The body length the request announced, or undefined when it is sent in chunks. */
function announcedLength(request: IncomingMessage): number | undefined {
  const header = request.headers['content-length'];
  if (header === undefined || request.headers['transfer-encoding'] !== undefined) return undefined;
  const length = Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/**
 * Keeps a connection usable after an early answer. A service may refuse a request (a wrong key, a
 * body over its limit) before it has read the body; HTTP/1.1 then still needs the rest of that
 * body read off the connection before the next request on it can be parsed. This reads and drops
 * the rest once the answer is out, so the connection stays alive as the answer says. A body longer
 * than the server will discard (or of unknown length past that limit) gets `Connection: close` on
 * its answer instead, and the connection ends after the answer.
 */
export function keepConnectionsUsable(listener: RequestListener, options: ServiceServerOptions = {}): RequestListener {
  const maxDiscarded = options.maxDiscardedBytes ?? MAX_DISCARDED_BYTES;
  return (request: IncomingMessage, response: ServerResponse) => {
    const length = announcedLength(request);
    if (length !== undefined && length > maxDiscarded) response.shouldKeepAlive = false;
    response.once('finish', () => {
      if (request.complete || request.destroyed) return;
      discardRest(request, response.shouldKeepAlive ? maxDiscarded : 0);
    });
    listener(request, response);
  };
}

function discardRest(request: IncomingMessage, maxBytes: number): void {
  // A body stream the service opened but left unread would hold the data back (and with it the
  // next request), so its readers are detached: the answer is out and nobody reads it any more.
  request.removeAllListeners('data');
  request.removeAllListeners('readable');
  let discarded = 0;
  request.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > maxBytes) request.socket.destroySoon();
  });
  request.resume();
}

/**
 * The HTTP server of the local services: the Hono app's fetch handler behind the connection keeper.
 * Hono's own clean-up of unread bodies is off, since it closes any connection whose body takes
 * longer than half a second to arrive, which a phone upload on a local network easily does.
 */
export function createServiceServer(
  fetch: Parameters<typeof getRequestListener>[0],
  options: ServiceServerOptions = {},
): Server {
  const listener = getRequestListener(fetch, { autoCleanupIncoming: false });
  return createServer(keepConnectionsUsable(listener, options));
}
