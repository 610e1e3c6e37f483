// A cap on the bytes of a request body as they arrive, whatever the transfer
// encoding. The multipart parser reads the request stream itself, so
// Fastify's body limit (which counts JSON and URL-encoded bodies) never sees a
// multipart body; without a cap, a chunked body (no Content-Length) would be
// read to its end, every field of it in memory.
//
// Node's HTTP parser hands each piece of the body to the request with
// `push()`. The cap counts those pieces; past the limit it ends the body where
// it is (the parser then fails on the cut-off form), drops every later piece
// and answers `false`, which stops Node reading the socket: the client's
// further bytes stay in its own buffers. The refusal is answered by
// `answerOverCap`, which closes the connection after it.

import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

const capped = new WeakSet<IncomingMessage>();

/** Caps the body of `raw` at `limit` bytes, counting what has already arrived. */
export function capBody(raw: IncomingMessage, limit: number): void {
  let received = raw.readableLength;
  let over = false;
  const push = raw.push.bind(raw);
  raw.push = (chunk: unknown, encoding?: BufferEncoding): boolean => {
    if (over) return false;
    if (chunk === null) return push(null);
    received += (chunk as Buffer).length;
    if (received <= limit) return push(chunk, encoding);
    over = true;
    capped.add(raw);
    // An ended request would destroy itself, and with it the socket the refusal goes out on.
    (raw as unknown as { _readableState: { autoDestroy: boolean } })._readableState.autoDestroy = false;
    push(null);
    return false;
  };
}

/** Whether the body of `raw` went past its cap. */
export const bodyOverCap = (raw: IncomingMessage): boolean => capped.has(raw);

/** How long a client that keeps sending past its cap has to read the refusal before the connection is cut. */
const READ_ANSWER_MS = 2000;

/**
 * Answers a request whose body went past its cap and closes its connection.
 * Node would close it at once after the answer, and a close with unread bytes
 * resets the connection: a client still sending would lose the answer. So the
 * answer is written by hand, the sending side closed, and the connection cut
 * once the client has had time to read it (or when it closes first).
 */
export function answerOverCap(request: FastifyRequest, reply: FastifyReply, envelope: object): FastifyReply {
  const body = JSON.stringify(envelope);
  const headers: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  headers['content-type'] = 'application/json; charset=utf-8';
  headers['content-length'] = Buffer.byteLength(body);
  headers.connection = 'close';
  const socket = request.raw.socket;
  reply.hijack();
  socket.end(
    `HTTP/1.1 200 OK\r\n${Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')}\r\n${body}`,
  );
  const cut = setTimeout(() => socket.destroy(), READ_ANSWER_MS);
  cut.unref();
  socket.once('close', () => clearTimeout(cut));
  return reply;
}
