// Serving of files from a folder: the web build at "/" and the stored
// pictures at "/uploads/". A URL path is mapped into the folder segment by
// segment; segments starting with a dot (".." included) are refused, and the
// result must stay inside the folder.
//
// The web build is served with what the browser can cache and decode: a file
// with a precompressed copy beside it (`x.js.br`, `x.js.gz`, written by
// scripts/build-web.mjs) is sent as that copy when the request accepts its
// encoding; a file whose name carries its content hash never changes and may be
// kept for a year, everything else (index.html, the service worker, the
// manifest) is checked with the server on every load.

import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

/**
 * Sends `file` (its type, date and caching), or `sent` in its place: the
 * compressed copy of it, whose size is the length sent.
 */
export function sendFile(
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
  cacheControl = NO_CACHE,
  sent: { file: string; stat: fs.Stats } = { file, stat },
): FastifyReply {
  return reply
    .type(contentType(file))
    .header('content-length', sent.stat.size)
    .header('last-modified', stat.mtime.toUTCString())
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(sent.file));
}

export const NO_CACHE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Kinds of file worth compressing (pictures and woff2 fonts are compressed already). */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);

/** Encodings of the precompressed copies, best first, with the suffix of their file. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];

/**
 * The weight (q value) an Accept-Encoding header gives each coding it names
 * (lower case; `*` for the rest). A missing header accepts identity only.
 */
export function acceptedCodings(header: string | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^q=(.*)$/.exec(param);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? Math.min(1, Math.max(0, q)) : 0);
  }
  return weights;
}

/** Whether the coding is accepted: named with a weight above 0, or covered by `*`. */
function accepts(weights: Map<string, number>, coding: string): boolean {
  const own = weights.get(coding);
  if (own !== undefined) return own > 0;
  const any = weights.get('*');
  return any !== undefined && any > 0;
}

/**
 * The encoding to send `file` in for this Accept-Encoding header: the best
 * accepted one with an up-to-date copy beside the file (one at least as new as
 * the file, so that a copy left from an earlier build is never sent), or
 * identity.
 */
export function pickEncoding(
  file: string,
  stat: fs.Stats,
  header: string | undefined,
): { encoding: Encoding; file: string; stat: fs.Stats } | null {
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return null;
  const weights = acceptedCodings(header);
  const candidates = ENCODINGS.filter((e) => accepts(weights, e.name)).sort(
    (a, b) => (weights.get(b.name) ?? weights.get('*') ?? 0) - (weights.get(a.name) ?? weights.get('*') ?? 0),
  );
  for (const e of candidates) {
    const copy = file + e.suffix;
    const copyStat = regularFile(copy);
    if (copyStat && copyStat.mtimeMs >= stat.mtimeMs) return { encoding: e.name, file: copy, stat: copyStat };
  }
  return null;
}

/**
 * Names the export gives content-hashed files: the bundles
 * (`_expo/static/js/web/index-<32 hex>.js`, the same under `css/`) and the
 * pictures (`assets/<path>/name.<32 hex>.png`).
 */
const HASHED = /^\/(?:_expo\/static\/[^?#]*-|assets\/[^?#]*\.)[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** The Cache-Control of a web build file at URL path `urlPath`. */
export function webCacheControl(urlPath: string): string {
  return HASHED.test(urlPath) ? IMMUTABLE : NO_CACHE;
}

/** Adds Accept-Encoding to the reply's Vary, after what is there (CORS sets Origin). */
function varyOnEncoding(reply: FastifyReply) {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === 'accept-encoding' || n === '*')) names.push('Accept-Encoding');
  reply.header('vary', names.join(', '));
}

/**
 * Sends a file of the web build: its precompressed copy when the request
 * accepts one, and the caching its name allows.
 */
export function sendWebFile(
  request: FastifyRequest,
  reply: FastifyReply,
  urlPath: string,
  file: string,
  stat: fs.Stats,
): FastifyReply {
  const cacheControl = webCacheControl(urlPath);
  // A copy the browser checks (no-cache) and still has: "not modified", with no body.
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  if (Number.isFinite(since) && Math.floor(stat.mtimeMs / 1000) * 1000 <= since) {
    if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) varyOnEncoding(reply);
    return reply
      .code(304)
      .header('last-modified', stat.mtime.toUTCString())
      .header('cache-control', cacheControl)
      .send();
  }
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return sendFile(reply, file, stat, cacheControl);
  varyOnEncoding(reply);
  const copy = pickEncoding(file, stat, request.headers['accept-encoding']);
  if (!copy) return sendFile(reply, file, stat, cacheControl);
  reply.header('content-encoding', copy.encoding);
  return sendFile(reply, file, stat, cacheControl, copy);
}
