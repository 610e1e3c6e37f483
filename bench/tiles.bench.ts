// Stand-in map tiles of the development server: the one-time label outlines,
// the time to lay out the labels of a block of 8 x 8 tiles, then the time to
// draw a tile (no tile cache) over the demo area and outside it.
// Run: npx tsx bench/tiles.bench.ts [tiles]   (default 200)
import { performance } from 'node:perf_hooks';

import { DEMO_SITES } from '../server/demo-data';
import { layoutMetatile, METATILE, metatileOf, renderTile, TILE_SIZE, worldPixel } from '../server/tiles/render';
import { benchLine, type BenchFigure } from './report';

const N = Math.max(20, Number(process.argv[2]) || 200);

const site = DEMO_SITES[0].gcj02;
const first = worldPixel({ lat: site.latitude, lng: site.longitude }, 16);
const t0 = performance.now();
renderTile(16, Math.floor(first.x / TILE_SIZE), Math.floor(first.y / TILE_SIZE));
console.log(`label outlines (first tile): ${(performance.now() - t0).toFixed(0)} ms`);

for (const z of [13, 16, 18]) {
  const p = worldPixel({ lat: site.latitude, lng: site.longitude }, z);
  const { mx, my } = metatileOf(z, Math.floor(p.x / TILE_SIZE), Math.floor(p.y / TILE_SIZE));
  const start = performance.now();
  let labels = 0;
  for (let i = 0; i < N; i++) labels += layoutMetatile(z, mx - 1 + (i % 3), my - 1 + (Math.floor(i / 3) % 3)).length;
  const ms = (performance.now() - start) / N;
  console.log(
    `zoom ${z}, labels of a ${METATILE} x ${METATILE} block: ${ms.toFixed(2)} ms a block, ${(labels / N).toFixed(1)} labels`,
  );
}

const tileMs: Record<number, number> = {};
for (const z of [13, 16, 18]) {
  const p = worldPixel({ lat: site.latitude, lng: site.longitude }, z);
  const x0 = Math.floor(p.x / TILE_SIZE) - 5;
  const y0 = Math.floor(p.y / TILE_SIZE) - 5;
  const start = performance.now();
  let bytes = 0;
  for (let i = 0; i < N; i++) bytes += renderTile(z, x0 + (i % 10), y0 + (Math.floor(i / 10) % 10)).length;
  const ms = (performance.now() - start) / N;
  tileMs[z] = ms;
  console.log(
    `zoom ${z} around the first site: ${ms.toFixed(2)} ms a tile, ${(bytes / N / 1024).toFixed(1)} kB a tile`,
  );
}
const start = performance.now();
for (let i = 0; i < N; i++) renderTile(8, i % 256, 10);
const outsideMs = (performance.now() - start) / N;
console.log(`outside the demo area: ${outsideMs.toFixed(2)} ms a tile`);
console.log(
  benchLine(
    'tiles',
    [13, 16, 18].map((z): BenchFigure => ({
      name: `stand-in tile, zoom ${z} at a demo site`,
      value: tileMs[z],
      unit: 'ms',
      reference: { name: 'tile outside the demo area (no streets)', value: outsideMs },
    })),
  ),
);
