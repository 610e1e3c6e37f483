// The stand-in map tiles and the state pictures: real PNGs, drawn over the
// demo area, refused outside the tile scheme, and served from memory the second time.

import { DEMO_SITES } from '../demo-data';
import { TILE_CACHE_ENTRIES } from '../routes/tiles';
import { LruCache } from '../tiles/cache';
import { inDemoArea, TILE_SIZE, worldPixel } from '../tiles/render';
import { readPng, type Picture } from './support/png';
import { startServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const get = (url: string) => server.app.inject({ method: 'GET', url });

/** The tile at zoom z that holds the first demo site, and the site's pixel in it. */
function siteTile(z: number) {
  const site = DEMO_SITES[0].gcj02;
  const w = worldPixel({ lat: site.latitude, lng: site.longitude }, z);
  return {
    x: Math.floor(w.x / TILE_SIZE),
    y: Math.floor(w.y / TILE_SIZE),
    px: Math.floor(w.x % TILE_SIZE),
    py: Math.floor(w.y % TILE_SIZE),
  };
}

/** Distinct colours of a decoded PNG, as 0xRRGGBB. */
function colours(png: Picture): Set<number> {
  const out = new Set<number>();
  for (let i = 0; i < png.data.length; i += 4) out.add((png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2]);
  return out;
}

describe('GET /tiles/{z}/{x}/{y}.png', () => {
  it.each([13, 16, 18])('draws the demo site at zoom %i on a 256 x 256 PNG with roads and a site dot', async (z) => {
    const t = siteTile(z);
    const res = await get(`/tiles/${z}/${t.x}/${t.y}.png`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const png = readPng(res.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
    // Background, white roads and the orange site dot at the site's pixel.
    const c = colours(png);
    expect(c.has(0xf2efe9)).toBe(true);
    expect(c.has(0xffffff)).toBe(true);
    const i = (t.py * 256 + t.px) * 4;
    expect([png.data[i], png.data[i + 1], png.data[i + 2]]).toEqual([0xe8, 0x59, 0x0c]);
  });

  it('draws a plain background with a grid far from the demo area', async () => {
    // Zoom 10 over the sea east of Japan.
    const res = await get('/tiles/10/1000/400.png');
    expect(res.statusCode).toBe(200);
    expect(inDemoArea(10, 1000, 400)).toBe(false);
    expect([...colours(readPng(res.rawPayload))].sort()).toEqual([0xdedad3, 0xeceae6]);
  });

  it.each([
    ['a zoom above 21', '/tiles/22/0/0.png'],
    ['x beyond the zoom', '/tiles/3/8/0.png'],
    ['y beyond the zoom', '/tiles/3/0/8.png'],
    ['a negative x', '/tiles/3/-1/0.png'],
    ['letters', '/tiles/a/b/c.png'],
    ['another picture type', '/tiles/3/1/1.jpg'],
    ['a missing part', '/tiles/3/1.png'],
  ])('answers 404 for %s', async (_label, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('serves the same tile from memory the second time, byte for byte', async () => {
    const t = siteTile(15);
    const url = `/tiles/15/${t.x + 1}/${t.y}.png`;
    const first = await get(url);
    const second = await get(url);
    expect([first.headers['x-cache'], second.headers['x-cache']]).toEqual(['MISS', 'HIT']);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('needs no token', async () => {
    expect((await get('/tiles/0/0/0.png')).statusCode).toBe(200);
  });
});

describe('the tile cache', () => {
  it('keeps the most recently used entries within its capacity', () => {
    const cache = new LruCache<number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.get('a');
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual([1, undefined, 3, 2]);
    expect(TILE_CACHE_ENTRIES).toBeGreaterThan(100);
  });
});

describe('GET /work-status/{state}.png', () => {
  it.each([1, 2, 3, 4, 5, 6, 7])('draws an 80 x 80 picture for state %i', async (state) => {
    const res = await get(`/work-status/${state}.png`);
    expect(res.statusCode).toBe(200);
    const png = readPng(res.rawPayload);
    expect([png.width, png.height]).toEqual([80, 80]);
  });

  it.each(['/work-status/8.png', '/work-status/0.png', '/work-status/x.png'])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
