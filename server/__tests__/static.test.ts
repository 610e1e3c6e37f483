// The web build as the browser gets it: precompressed copies chosen by
// Accept-Encoding, a year's caching for content-hashed names and a check on
// every load for the rest; the pictures under /uploads/ and the API untouched.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptedCodings, webCacheControl } from '../http/static';
import { startServer, type TestServer } from './support/server';

/**
 * 32 hex digits, the shape of content hash that webCacheControl looks for in a file name.
 */
const HASH = '87fcf90b88dc3bad9757a3b8c4f17522';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `/assets/assets/home/banner.04c6be78a11d19fe29b42f8bb257adce.png`;
/**
 * 31536000 seconds is 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * 25 characters repeated 400 times make 10,000, and such repetition shrinks far below the quarter
 * that the encoding test demands.
 */
const bundleText = 'console.log("kestrova");\n'.repeat(400);
const indexText = '<!doctype html><title>app</title>' + '<meta name="x">'.repeat(50);
const pngBytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Creates missing parent directories. Without mtime the file keeps the time of writing, so callers
 * pass one where the age of a file relative to its copy matters.
 */
function write(dist: string, rel: string, body: string | Buffer, mtime?: Date) {
  const file = path.join(dist, ...rel.split('/').filter(Boolean));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
  if (mtime) fs.utimesSync(file, mtime, mtime);
}

/** A file and its .br / .gz copies, the copies written after it (as the build does). */
function writeWithCopies(dist: string, rel: string, body: string) {
  // Dating the source a minute back makes the copies clearly newer, without relying on the clock
  // moving between two writes.
  const old = new Date(Date.now() - 60_000);
  write(dist, rel, body, old);
  write(dist, rel + '.br', zlib.brotliCompressSync(body));
  write(dist, rel + '.gz', zlib.gzipSync(body));
}

/**
 * Undoes the coding named by the response header, so every variant can be compared with the same
 * source text; no header means the body is already plain.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

// The tests share one server and one build directory, set up once. A test that changes a file
// other tests read would affect them.
describe('web build: compression and caching', () => {
  let server: TestServer;
  let dist: string;
  let uploads: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-static-'));
    writeWithCopies(dist, '/index.html', indexText);
    writeWithCopies(dist, BUNDLE, bundleText);
    writeWithCopies(dist, '/sw.js', 'self.addEventListener("fetch", () => {});'.repeat(40));
    writeWithCopies(dist, '/manifest.webmanifest', JSON.stringify({ name: '现场管理系统', pad: 'x'.repeat(800) }));
    // Only a gzip copy: a brotli request gets gzip.
    const gzOnly = '/_expo/static/js/web/leaflet-map-7f5eb288b311e48e3f96e5ee94d2e10a.js';
    write(dist, gzOnly, bundleText, new Date(Date.now() - 60_000));
    write(dist, gzOnly + '.gz', zlib.gzipSync(bundleText));
    // A copy older than its file (left from an earlier build) is never sent.
    write(dist, '/stale.js.gz', zlib.gzipSync('old text'), new Date(Date.now() - 120_000));
    // One minute old against two for its copy, so the copy counts as outdated. The differing texts
    // show which of the two was sent.
    write(dist, '/stale.js', 'new text', new Date(Date.now() - 60_000));
    write(dist, PICTURE, pngBytes);
    // The upload directory is known once the server has started, so its pictures are written after
    // this call, while the build files are in place before it.
    server = await startServer({ seed: false, settings: { webDist: dist } });
    uploads = server.settings.uploadDir;
    fs.mkdirSync(path.join(uploads, 'photos'), { recursive: true });
    fs.writeFileSync(path.join(uploads, 'photos', 'a.jpg'), pngBytes);
    // A decoy: if uploads were served by the same rules as the build, a gzip reader would get this
    // copy.
    fs.writeFileSync(path.join(uploads, 'photos', 'a.jpg.gz'), zlib.gzipSync(pngBytes));
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    server.app.inject({ method, url, headers });

  // The higher weight wins and a tie goes to br, as with '*', which gives both the same weight. A
  // named coding overrides the wildcard, so '*, br;q=0' leaves gzip. Where neither br nor gzip is
  // acceptable, the plain file is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.8', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s": the bundle comes as %s', async (accept, encoding) => {
    // For the empty row the header is left out altogether, so that row covers a client that sends
    // no Accept-Encoding.
    const res = await get(BUNDLE, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected for the plain reply too: a shared cache that did not know the answer depends on
    // Accept-Encoding could hand a brotli body to a client that cannot read it.
    expect(res.headers['vary']).toBe('Origin, Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the bytes sent, not of the uncompressed file, or the client would
    // wait for more data or cut the body short.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode(encoding, res.rawPayload)).toBe(bundleText);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(bundleText.length / 4);
  });

  it('sends gzip to a brotli reader when only the gzip copy is there', async () => {
    const res = await get('/_expo/static/js/web/leaflet-map-7f5eb288b311e48e3f96e5ee94d2e10a.js', {
      'accept-encoding': 'br, gzip',
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(decode('gzip', res.rawPayload)).toBe(bundleText);
  });

  it('never sends a copy older than its file', async () => {
    const res = await get('/stale.js', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('new text');
  });

  // '/Home' has no file in the build and gets the app's page, as '/' does. These names stay the
  // same from build to build, so the browser must ask each time; the bundle's name carries its
  // hash and can be kept.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/Home', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    [BUNDLE, 'text/javascript; charset=utf-8', IMMUTABLE],
  ])('%s: %s, compressed, Cache-Control %s', async (url, type, cache) => {
    // gzip is named first with the same weight, so getting br shows that the server's preference
    // breaks the tie, not the order in the header.
    const res = await get(url, { 'accept-encoding': 'gzip, br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-encoding']).toBe('br');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
  });

  it('sends a hashed picture as it is, for a year', async () => {
    const res = await get(PICTURE, { 'accept-encoding': 'gzip, br' });
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.headers['content-encoding']).toBeUndefined();
    // No Accept-Encoding here, unlike the bundle: the picture goes out in one form whatever the
    // client accepts.
    expect(res.headers['vary']).toBe('Origin');
    expect(res.rawPayload.equals(pngBytes)).toBe(true);
  });

  it('sends stored pictures under /uploads/ as they are, even with a compressed copy beside them', async () => {
    const res = await get('/uploads/photos/a.jpg', { 'accept-encoding': 'gzip, br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.rawPayload.equals(pngBytes)).toBe(true);
  });

  it('leaves the API replies alone', async () => {
    const res = await get('/v1/version?client_type=android&client_version=1.0.7', { 'accept-encoding': 'gzip, br' });
    expect(res.json().update).toBe('No');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBeUndefined();
  });

  // Both requests ask for br, so the HEAD length can be compared with that of the compressed GET
  // body.
  it('answers HEAD with the headers of the copy GET would send, and no body', async () => {
    const head = await get(BUNDLE, { 'accept-encoding': 'br' }, 'HEAD');
    const full = await get(BUNDLE, { 'accept-encoding': 'br' });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers['cache-control']).toBe(IMMUTABLE);
  });

  it('answers a check of a file the browser has with 304 and no body, and a changed file in full', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    const lastModified = String(first.headers['last-modified']);
    const again = await get('/index.html', { 'accept-encoding': 'br', 'if-modified-since': lastModified });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    // HTTP dates count whole seconds, so a full 1000 ms is taken off; a smaller step could be lost
    // in rounding. The file is then newer than the browser's date and must be sent in full.
    const older = new Date(Date.parse(lastModified) - 1000).toUTCString();
    const changed = await get('/index.html', { 'accept-encoding': 'br', 'if-modified-since': older });
    expect(changed.statusCode).toBe(200);
    expect(decode('br', changed.rawPayload)).toBe(indexText);
  });

  // The rows try plain dots, percent-encoded dots, encoded dots climbing out of a subdirectory, a
  // dot file inside the build, and a NUL byte before a further extension.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/_expo/%2e%2e/%2e%2e/package.json',
    '/.build-stamp',
    '/index.html%00.gz',
  ])('refuses %s: never a file outside the build or a hidden one', async (url) => {
    // The file really exists in the build directory, so its text stays out of the reply because
    // the name is hidden, not because nothing is there. Rewriting it for each row does no harm.
    write(dist, '/.build-stamp', 'secret stamp');
    const res = await get(url, { 'accept-encoding': 'gzip, br' });
    expect(res.body).not.toContain('secret stamp');
    expect(res.body).not.toContain('"name": "kestrova"');
    // Anything that is not a file of the build gets the app's page (or a refusal), never a file.
    if (res.statusCode === 200)
      expect(decode(res.headers['content-encoding'] as string, res.rawPayload)).toBe(indexText);
  });
});

describe('Accept-Encoding and file names', () => {
  // A coding without q weighs 1. A weight that is not a number becomes 0, which refuses the
  // coding, and one above 1 is cut to 1. Blanks and empty list items are dropped.
  it.each([
    [
      'gzip, br;q=0.5',
      [
        ['gzip', 1],
        ['br', 0.5],
      ],
    ],
    ['br;q=abc', [['br', 0]]],
    ['br;q=2', [['br', 1]]],
    [' , gzip ;q=0.1 ', [['gzip', 0.1]]],
  ] as const)('"%s" weighs %j', (header, weights) => {
    // Spreading gives name and weight pairs, and comparing arrays checks their order as well: it
    // follows the header.
    expect([...acceptedCodings(header)]).toEqual(weights);
  });

  it.each([
    [`/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`/_expo/static/css/web/style-${HASH}.css`, IMMUTABLE],
    [PICTURE, IMMUTABLE],
    [
      '/assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png',
      IMMUTABLE,
    ],
    ['/assets/assets/home/banner.04c6be78a11d19fe29b42f8bb257adce@x.png', 'no-cache'],
    ['/assets/assets/home/banner.png', 'no-cache'],
    ['/_expo/static/js/web/index.js', 'no-cache'],
    [`/index-${HASH}.js`, 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('%s: %s', (url, cache) => {
    // Decided from the URL alone, so these paths need no files behind them.
    expect(webCacheControl(url)).toBe(cache);
  });
});
