// LocalStore throughput over the in-memory backend, and what its one ordered
// queue costs compared with calling the backend directly.
// Run: npx tsx bench/store.bench.ts [operations]   (default 50000)
import { performance } from 'node:perf_hooks';

import { createLocalStore, createMemoryBackend, readField, writeField } from '../src/core/store';
import { benchLine } from './report';

/**
 * NaN and 0 are falsy, so a missing, non-numeric or zero argument gives 50,000. Smaller counts are
 * raised to the minimum: 200 becomes 1,000.
 */
const N = Math.max(1000, Number(process.argv[2]) || 50_000);
const ROUNDS = 5;

// A record of the size the app keeps (a work order hand-off).
const RECORD = {
  my_work: {
    id: 1024,
    work_name: '西湖项目部 3 号楼外墙',
    work_address: '浙江省杭州市西湖区文三路90号',
    work_lat: 30.27,
    work_lng: 120.13,
    points: Array.from({ length: 8 }, (_, i) => ({ id: i, name: '关键点 ' + i, pic_num: i % 3 })),
  },
};

/**
 * Resolves with the milliseconds of one whole run, not of one operation. Since rate and us divide
 * by N, each run passed in has to perform N operations. The callback executes six times in total,
 * and what it stored stays in place between rounds.
 */
async function time(run: () => Promise<void>): Promise<number> {
  // Best of a few rounds, after one warm-up round.
  await run();
  // Infinity lets the first timed round always replace it.
  let best = Infinity;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/**
 * With N = 50,000 and a best round of 250 ms this gives 200,000 ops/s, and us gives 5.00 µs.
 */
const rate = (ms: number) => Math.round((N / ms) * 1000);
const us = (ms: number) => ((ms / N) * 1000).toFixed(2);
/**
 * Order matters: main unpacks the first six rows by position for the queue cost, so further cases
 * belong after those.
 */
const rows: [string, number][] = [];

async function main() {
  const keys = Array.from({ length: 64 }, (_, i) => 'key' + i);

  const direct = createMemoryBackend();
  const directText = JSON.stringify(RECORD);
  rows.push([
    'backend setItem (no store, JSON once)',
    await time(async () => {
      for (let i = 0; i < N; i++) await direct.setItem(keys[i % 64], directText);
    }),
  ]);
  rows.push([
    'backend getItem (no store, no JSON)',
    await time(async () => {
      // Every key already holds the text, because the setItem case ran first and N is at least
      // 1,000 for 64 keys.
      for (let i = 0; i < N; i++) await direct.getItem(keys[i % 64]);
    }),
  ]);

  rows.push([
    'JSON.stringify of the record alone',
    await time(async () => {
      for (let i = 0; i < N; i++) JSON.stringify(RECORD);
    }),
  ]);
  rows.push([
    'JSON.parse of the record alone',
    await time(async () => {
      for (let i = 0; i < N; i++) JSON.parse(directText);
    }),
  ]);

  // The store gets a backend of its own, so its cases share no entries with the direct ones.
  const store = createLocalStore(createMemoryBackend());
  rows.push([
    'store.set, awaited one by one',
    await time(async () => {
      for (let i = 0; i < N; i++) await store.set(keys[i % 64], RECORD);
    }),
  ]);
  rows.push([
    'store.get, awaited one by one',
    await time(async () => {
      for (let i = 0; i < N; i++) await store.get(keys[i % 64]);
    }),
  ]);
  rows.push([
    'store.set + get, issued together',
    await time(async () => {
      // Nothing is awaited inside the loop, so the operations pile up in the store's queue; each
      // pass issues two, hence N / 2 passes.
      const all: Promise<unknown>[] = [];
      for (let i = 0; i < N / 2; i++) {
        all.push(store.set(keys[i % 64], RECORD));
        all.push(store.get(keys[i % 64]));
      }
      await Promise.all(all);
    }),
  ]);
  rows.push([
    'writeField + readField (small value)',
    await time(async () => {
      for (let i = 0; i < N / 2; i++) {
        await writeField(store, 'hasLogin', true);
        await readField(store, 'hasLogin');
      }
    }),
  ]);

  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`LocalStore over the memory backend: ${N} operations, best of ${ROUNDS} rounds`);
  console.log(`${'case'.padEnd(width)}  ${'ops/s'.padStart(10)}  ${'µs/op'.padStart(8)}`);
  for (const [name, ms] of rows)
    console.log(`${name.padEnd(width)}  ${String(rate(ms)).padStart(10)}  ${us(ms).padStart(8)}`);

  const [setDirect, getDirect, stringify, parse, setStore, getStore] = rows.map(([, ms]) => ms);
  const perOp = (ms: number) => ((ms / N) * 1000).toFixed(2) + ' µs';
  console.log('');
  // The totals are subtracted first and divided by N once. With 6.00 µs for the store, 0.50 for
  // the backend and 2.50 for JSON, 3.00 µs remain. Each total is the best of its own rounds, so
  // noise can shift a small difference, even below zero.
  console.log(`queue cost per set (store − backend − JSON): ${perOp(setStore - setDirect - stringify)}`);
  console.log(`queue cost per get (store − backend − JSON): ${perOp(getStore - getDirect - parse)}`);
  const micros = (ms: number) => (ms / N) * 1000;
  console.log(
    benchLine('store', [
      {
        name: 'store.set',
        value: micros(setStore),
        unit: 'µs',
        reference: { name: 'backend setItem + JSON.stringify', value: micros(setDirect + stringify) },
      },
      {
        name: 'store.get',
        value: micros(getStore),
        unit: 'µs',
        reference: { name: 'backend getItem + JSON.parse', value: micros(getDirect + parse) },
      },
    ]),
  );
}

void main();
