// Serving of files from a folder: the web build at "/" and the stored
// pictures at "/uploads/". A URL path is mapped into the folder segment by
// segment; segments starting with a dot (".." included) are refused, and the
// result must stay inside the folder.

import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The absolute path of `urlPath` (already without prefix and query) inside
 * `root`, or null when the path is malformed or would leave the folder.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, ...segments);
  return target === base || target.startsWith(base + path.sep) ? target : null;
}

/** A regular file at `file`, or undefined. */
export function regularFile(file: string | null): fs.Stats | undefined {
  if (file === null) return undefined;
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

export function sendFile(reply: FastifyReply, file: string, stat: fs.Stats): FastifyReply {
  return reply
    .type(contentType(file))
    .header('content-length', stat.size)
    .header('last-modified', stat.mtime.toUTCString())
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(file));
}
