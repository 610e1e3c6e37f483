// The stand-in map tiles and the state pictures: real PNGs, drawn over the
// demo area, refused outside the tile scheme, and served from memory the second time.

import { DEMO_SITES } from '../demo-data';
import { TILE_CACHE_ENTRIES } from '../routes/tiles';
import { LruCache } from '../tiles/cache';
import {
  inDemoArea,
  layoutMetatile,
  METATILE,
  metatileOf,
  TILE_SIZE,
  worldPixel,
  type Box,
  type PlacedLabel,
} from '../tiles/render';
import { readPng, type Picture } from './support/png';
import { startServer, type TestServer } from './support/server';

/**
 * One server for the whole file, so its tile cache carries over from test to test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // The first label layout loads the CJK font (about a second, more on a cold machine): once, here.
  const first = siteTile(16);
  // layoutMetatile takes block indices, not tile indices, so the site's tile goes through
  // metatileOf first.
  layoutMetatile(16, metatileOf(16, first.x, first.y).mx, metatileOf(16, first.x, first.y).my);
}, 30_000);
afterAll(() => server.close());

const get = (url: string) => server.app.inject({ method: 'GET', url });

/** The tile at zoom z that holds the first demo site, and the site's pixel in it. */
function siteTile(z: number) {
  // The GCJ-02 position is used, since that is where the map draws the site. The quotient gives
  // the tile and the remainder the pixel: a world x of 700 lies in tile 2 at pixel 188.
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
  // Steps over whole RGBA pixels and ignores alpha. The bytes e8, 59, 0c become 0xe8590c.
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
    // Four bytes a pixel: px 10 and py 2 give (2 * 256 + 10) * 4 = 2088.
    const i = (t.py * 256 + t.px) * 4;
    expect([png.data[i], png.data[i + 1], png.data[i + 2]]).toEqual([0xe8, 0x59, 0x0c]);
  });

  it('draws a plain background with a grid far from the demo area', async () => {
    // Zoom 10 over the sea east of Japan.
    const res = await get('/tiles/10/1000/400.png');
    expect(res.statusCode).toBe(200);
    // Guards the premise of the test: if the demo area ever grew to include this tile, the failure
    // would show here.
    expect(inDemoArea(10, 1000, 400)).toBe(false);
    // Exactly two colours means no road, dot or label was drawn. The default sort compares as
    // text, which agrees with number order here because both values have eight decimal digits.
    expect([...colours(readPng(res.rawPayload))].sort()).toEqual([0xdedad3, 0xeceae6]);
  });

  // Zoom 3 has 2^3 = 8 tiles a side, numbered 0 to 7, so 8 is the first index outside it.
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
    // No test before this one asks for zoom 15, which is what makes the first answer a MISS. An
    // earlier test that fetched this tile would break the expectation.
    const url = `/tiles/15/${t.x + 1}/${t.y}.png`;
    const first = await get(url);
    // Sent only after the first reply is complete; two requests at once could both miss.
    const second = await get(url);
    expect([first.headers['x-cache'], second.headers['x-cache']]).toEqual(['MISS', 'HIT']);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('needs no token', async () => {
    expect((await get('/tiles/0/0/0.png')).statusCode).toBe(200);
  });
});

describe('labels, laid out once per block of 8 x 8 tiles', () => {
  // Boxes that merely share an edge count as apart.
  const apart = (a: Box, b: Box) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
  /** The blocks around each demo site at zoom z, with their layouts. */
  function siteBlocks(z: number) {
    // At low zooms two sites can fall in the same block, whose labels then appear twice in the
    // result.
    return DEMO_SITES.map((site) => {
      const w = worldPixel({ lat: site.gcj02.latitude, lng: site.gcj02.longitude }, z);
      const { mx, my, size } = metatileOf(z, Math.floor(w.x / TILE_SIZE), Math.floor(w.y / TILE_SIZE));
      return { site, mx, my, size, labels: layoutMetatile(z, mx, my) };
    });
  }

  // A block is 8 tiles a side, but the whole world is smaller below zoom 3: zoom 2 has only 4. For
  // the last row, 218575 / 8 = 27321.875 and 107920 / 8 = 13490, rounded down.
  it.each([
    [0, 0, 0, { mx: 0, my: 0, size: 1 }],
    [2, 3, 1, { mx: 0, my: 0, size: 4 }],
    [3, 7, 0, { mx: 0, my: 0, size: 8 }],
    [18, 218575, 107920, { mx: 27321, my: 13490, size: METATILE }],
  ])('zoom %i tile %i/%i lies in block %o', (z, x, y, block) => {
    expect(metatileOf(z, x, y)).toEqual(block);
  });

  it.each([13, 15, 16, 18])(
    'at zoom %i, no two labels of a block touch, each lies wholly inside it, and each site is named',
    (z) => {
      for (const { site, mx, my, size, labels } of siteBlocks(z)) {
        // Block side in world pixels, 8 * 256 = 2048 at these zooms. Label boxes are in world
        // pixels as well, so block mx spans mx * 2048 to (mx + 1) * 2048.
        const edge = size * TILE_SIZE;
        for (const l of labels) {
          expect([l.box.left >= mx * edge, l.box.top >= my * edge]).toEqual([true, true]);
          expect([l.box.right <= (mx + 1) * edge, l.box.bottom <= (my + 1) * edge]).toEqual([true, true]);
        }
        for (let i = 0; i < labels.length; i++) {
          for (let j = i + 1; j < labels.length; j++) {
            // The keys stand on both sides only so that a failure names the two labels that
            // collide.
            expect({ a: labels[i].key, b: labels[j].key, apart: apart(labels[i].box, labels[j].box) }).toEqual({
              a: labels[i].key,
              b: labels[j].key,
              apart: true,
            });
          }
        }
        expect(labels.map((l) => l.key)).toContain(`site:${site.name}`);
      }
    },
  );

  it('names a long street more than once at zoom 18, and places beside their dots from zoom 15', () => {
    const labels = siteBlocks(18).flatMap((b) => b.labels);
    const byStreet = new Map<string, number>();
    // Counts across the blocks of all three sites together, so a street named once in each of two
    // blocks also reaches 2.
    for (const l of labels) if (l.key.startsWith('street:')) byStreet.set(l.key, (byStreet.get(l.key) ?? 0) + 1);
    // With no street label at all, Math.max of nothing is -Infinity and the check still fails.
    expect(Math.max(...byStreet.values())).toBeGreaterThan(1);
    // None at 14 and several at 15 pins the zoom at which place names begin.
    expect(siteBlocks(14).flatMap((b) => b.labels.filter((l) => l.key.startsWith('place:')))).toEqual([]);
    expect(siteBlocks(15).flatMap((b) => b.labels.filter((l) => l.key.startsWith('place:'))).length).toBeGreaterThan(3);
  });

  /** Pixels of label ink (text darker than anything else on the map) in columns [from, to) and rows [top, bottom). */
  function ink(png: Picture, from: number, to: number, top: number, bottom: number): number {
    let count = 0;
    // A label can stick out above or below the tile, so the rows are clamped: a top of -5 starts
    // at row 0.
    for (let row = Math.max(0, top); row < Math.min(TILE_SIZE, bottom); row++) {
      for (let column = from; column < to; column++) {
        const i = (row * png.width + column) * 4;
        // Weighted brightness from 0 to 255. White roads come to 255 and the background 0xf2efe9
        // to about 239, so neither counts.
        if (0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2] < 160) count++;
      }
    }
    return count;
  }

  it('draws a label that crosses a tile edge on both tiles, so that it continues across the edge', async () => {
    // Labels of the sites' blocks that reach well across a vertical tile edge inside their block.
    const crossing: { z: number; l: PlacedLabel; edge: number }[] = [];
    for (const z of [16, 17, 18]) {
      for (const { labels } of siteBlocks(z)) {
        for (const l of labels) {
          // The first tile edge at or to the right of the label's left side: a left of 700 gives 3
          // * 256 = 768.
          const edge = Math.ceil(l.box.left / TILE_SIZE) * TILE_SIZE;
          // More than 12 pixels on both sides leaves the label well over the six columns measured
          // below. Labels stay inside their block, so the edge does too.
          if (edge - l.box.left > 12 && l.box.right - edge > 12) crossing.push({ z, l, edge });
        }
      }
    }
    expect(crossing.length).toBeGreaterThan(0);
    // At most six labels, hence at most twelve tile requests, to bound the running time.
    for (const { z, l, edge } of crossing.slice(0, 6)) {
      // x is the tile to the right of the edge and x - 1 the one to the left. The row is the one
      // holding the middle of the label, which may itself span two rows.
      const x = edge / TILE_SIZE;
      const y = Math.floor((l.box.top + l.box.bottom) / 2 / TILE_SIZE);
      const [left, right] = await Promise.all(
        [x - 1, x].map(async (tx) => readPng((await get(`/tiles/${z}/${tx}/${y}.png`)).rawPayload)),
      );
      // From world pixels to rows of this tile, rounded outwards so that no part of the label is
      // cut off.
      const top = Math.floor(l.box.top) - y * TILE_SIZE;
      const bottom = Math.ceil(l.box.bottom) - y * TILE_SIZE;
      // Six columns on each side of the edge: wider than the space between two characters.
      const a = ink(left, TILE_SIZE - 6, TILE_SIZE, top, bottom);
      const b = ink(right, 0, 6, top, bottom);
      // More than two dark pixels are asked for on each side. The key and zoom are included to
      // identify the label in a failure.
      expect({ label: l.key, z, left: a > 2, right: b > 2 }).toEqual({
        label: l.key,
        z,
        left: true,
        right: true,
      });
    }
  }, 30_000);
});

describe('the tile cache', () => {
  it('keeps the most recently used entries within its capacity', () => {
    const cache = new LruCache<number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // Reading 'a' makes it the most recently used, so 'b' is the oldest when 'c' exceeds the
    // capacity of 2 and is the one dropped.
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

  // 0 and 8 sit just outside the states 1 to 7, and x is not a number.
  it.each(['/work-status/8.png', '/work-status/0.png', '/work-status/x.png'])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
