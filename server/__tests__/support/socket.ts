// Requests written by hand over a real connection: paced bodies, chunked
// bodies, bodies that stop. Resolves with the raw answer and how much of the
// body the server let the client write.

import net from 'node:net';

export interface SocketAnswer {
  /** Everything the server sent, as latin1 text (status line, headers, body). */
  raw: string;
  status: number;
  /** The answer's body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** Body bytes the client had written when the answer came or the connection closed. */
  written: number;
  /** Milliseconds from the connection to its close. */
  ms: number;
}

export interface SocketRequest {
  port: number;
  head: string;
  /** The body in the order it is sent; each piece is written after `gapMs`. */
  pieces: Buffer[];
  gapMs?: number;
  /** Chunked transfer encoding: each piece is framed as a chunk, then the last chunk. */
  chunked?: boolean;
  /** Give up after this long (the test then fails). */
  limitMs?: number;
}

export function sendOverSocket(request: SocketRequest): Promise<SocketAnswer> {
  const { port, head, pieces, gapMs = 0, chunked = false, limitMs = 20_000 } = request;
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const received: Buffer[] = [];
    let written = 0;
    let answered = false;
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(port, '127.0.0.1');
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no close within ${limitMs} ms`));
    }, limitMs);

    const writeNext = (i: number) => {
      if (answered || socket.destroyed) return;
      if (i === pieces.length) {
        if (chunked) socket.write('0\r\n\r\n');
        return;
      }
      const piece = pieces[i];
      const framed = chunked
        ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')])
        : piece;
      const go = () => {
        if (answered || socket.destroyed) return;
        written += piece.length;
        timer = setTimeout(() => writeNext(i + 1), gapMs);
      };
      // Waits for the socket to take the piece, so `written` counts what the server could read.
      if (socket.write(framed)) go();
      else socket.once('drain', go);
    };

    socket.on('connect', () => {
      socket.write(head);
      writeNext(0);
    });
    socket.on('data', (chunk: Buffer) => {
      received.push(chunk);
      answered = true;
    });
    socket.on('error', () => {
      // A reset after the answer is how a refused upload ends; the close below resolves.
    });
    socket.on('close', () => {
      clearTimeout(giveUp);
      clearTimeout(timer);
      const raw = Buffer.concat(received).toString('latin1');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);
      const bodyText = Buffer.from(raw.slice(raw.indexOf('\r\n\r\n') + 4), 'latin1').toString('utf8');
      let json: unknown;
      try {
        json = JSON.parse(bodyText);
      } catch {
        json = undefined;
      }
      resolve({ raw, status, json, written, ms: Date.now() - started });
    });
  });
}

/** Cuts `data` into pieces of `size` bytes. */
export function piecesOf(data: Buffer, size: number): Buffer[] {
  const out: Buffer[] = [];
  for (let i = 0; i < data.length; i += size) out.push(data.subarray(i, i + size));
  return out;
}
