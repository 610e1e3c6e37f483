// The connection rules: how long the server waits for a client, and the answer
// to what Node's HTTP layer refuses before a route sees the request.
//
// A slow link is not a fault: a body that keeps arriving, however slowly, is
// read to its end. What is cut off is a connection that goes quiet: no byte for
// `idleMs` while the server waits for the request (its headers or its body). A
// request the server is still working on is never cut off by this wait, and a
// kept-alive connection between requests follows the keep-alive time.

import type http from 'node:http';
import type { Socket } from 'node:net';
import { refuse, TEXT } from './envelope';

const STATUS_LINE: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  431: 'Request Header Fields Too Large',
};

/** A whole HTTP answer with the envelope as its body, written straight to a socket; the connection closes. */
export function rawEnvelopeAnswer(status: number, text: string): string {
  const body = JSON.stringify(refuse(status, text));
  return (
    `HTTP/1.1 ${status} ${STATUS_LINE[status] ?? 'Error'}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}

/** The envelope's code and text for an error of Node's HTTP parser or its time checks. */
export function clientErrorAnswer(err: NodeJS.ErrnoException): { status: number; text: string } {
  switch (err.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, text: TEXT.timeout };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, text: TEXT.badRequest };
    default:
      return { status: 400, text: TEXT.badRequest };
  }
}

/**
 * Fastify's `clientErrorHandler`: a request Node could not read (malformed,
 * headers too large, headers not whole in time) gets the envelope and the
 * connection is closed.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, text } = clientErrorAnswer(err);
  if (socket.writable) socket.end(rawEnvelopeAnswer(status, text));
  socket.destroySoon();
}

interface InFlight {
  req: http.IncomingMessage;
  res: http.ServerResponse;
}

/**
 * Closes connections that go quiet while the server waits for the client.
 * The socket timeout (the server's `timeout`, here `idleMs`) restarts with
 * every byte in either direction; when it runs out:
 *  - the body of the current request has not arrived whole: answered 408 (the
 *    envelope) and closed;
 *  - the current request has arrived and is being answered: left alone;
 *  - no request under way: headers that stopped half-way are answered 408
 *    and closed (Node's `headersTimeout` would do the same a little later), a
 *    kept-alive connection without a new request is closed.
 */
export function watchIdleConnections(server: http.Server, idleMs: number): void {
  const current = new WeakMap<Socket, InFlight>();
  // Bytes read from the socket up to the end of its last answer: more means a request has begun.
  const readBefore = new WeakMap<Socket, number>();
  server.setTimeout(idleMs);
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    current.set(socket, { req, res });
    res.once('close', () => {
      if (current.get(socket)?.res !== res) return;
      current.delete(socket);
      readBefore.set(socket, socket.bytesRead);
    });
  });
  server.on('timeout', (socket: Socket) => {
    const flight = current.get(socket);
    if (flight === undefined) {
      if (socket.bytesRead > (readBefore.get(socket) ?? 0) && socket.writable) {
        socket.end(rawEnvelopeAnswer(408, TEXT.timeout));
        socket.destroySoon();
      } else {
        socket.destroy();
      }
      return;
    }
    if (flight.req.complete) return;
    const { res } = flight;
    if (!res.headersSent && !res.writableEnded) {
      const body = JSON.stringify(refuse(408, TEXT.timeout));
      res.writeHead(408, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      });
      res.end(body, () => socket.destroy());
      // A client that does not read the answer either is not waited for.
      setTimeout(() => socket.destroy(), 1000).unref();
    } else {
      socket.destroy();
    }
  });
}
