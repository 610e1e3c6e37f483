// The pending photo cache in the browser (IndexedDB), through the test build's
// handle `globalThis.__kestrovaPhotoCache`: a queue survives a page reload, a
// save cut short inside its transaction or by a reload at one of its steps reads
// back whole (as before or as after, never between), and the camera's file chooser gives a
// bounded JPEG that the cache keeps.
import { expect, test, type Page } from '@playwright/test';

const KEY = 'myPointPic12myWork345';

type Handle = {
  cache: {
    load(key: string): Promise<{ records: { fileName: string; url: string }[]; damaged: number }>;
    save(key: string, queue: object[]): Promise<object[]>;
    readBase64(key: string, fileName: string): Promise<string>;
    pendingCounts(): Promise<{ key: string; count: number; damaged: number }[]>;
  };
  camera: {
    takePhoto(request: object): Promise<{ uri: string; fileName: string; width: number; height: number } | null>;
  };
  fault(step: 'pictures' | 'records' | null): void;
  hold(step: 'pictures' | 'records' | 'committed'): Promise<() => void>;
};

async function ready(page: Page) {
  await page.waitForFunction(
    () => typeof (globalThis as { __kestrovaPhotoCache?: unknown }).__kestrovaPhotoCache === 'object',
  );
  // Page helpers: a picture of about 300 KB whose bytes follow from its name, and the records.
  await page.evaluate(() => {
    const g = globalThis as unknown as Record<string, unknown>;
    g.__picture = (name: string, size = 300_000) => {
      let seed = 0;
      for (const c of name) seed = (seed * 31 + c.charCodeAt(0)) >>> 0;
      const bytes = new Uint8Array(size);
      bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      for (let i = 4; i < size; i++) {
        seed = (seed * 1664525 + 1013904223) >>> 0;
        bytes[i] = seed >>> 24;
      }
      let binary = '';
      for (let i = 0; i < size; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    };
    g.__record = (n: number, prefix = 'shot') => ({
      id: -1,
      point_id: 100 + (n % 2),
      state: 1,
      fileName: `${prefix}-${n}.jpg`,
      url: (g.__picture as (name: string) => string)(`${prefix}-${n}.jpg`),
      capture_date: 1766620800 + n,
      capture_lat: 30.2741,
      capture_lng: 120.1551,
      capture_address: '浙江省杭州市西湖区文三路',
      create_man: 12,
    });
  });
}

/** The queue as it reads back, each picture checked against the bytes it was saved with. */
async function readBack(page: Page, key = KEY) {
  return page.evaluate(async (key) => {
    const g = globalThis as unknown as Record<string, unknown> & { __kestrovaPhotoCache: Handle };
    const { records, damaged } = await g.__kestrovaPhotoCache.cache.load(key);
    const whole: boolean[] = [];
    for (const r of records) {
      const base64 = await g.__kestrovaPhotoCache.cache.readBase64(key, r.fileName);
      whole.push(base64 === (g.__picture as (name: string) => string)(r.fileName));
    }
    return { names: records.map((r) => r.fileName), damaged, whole, urls: records.map((r) => r.url) };
  }, key);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await ready(page);
  await page.evaluate(async () => {
    const g = globalThis as unknown as { __kestrovaPhotoCache: Handle };
    for (const { key } of await g.__kestrovaPhotoCache.cache.pendingCounts())
      await g.__kestrovaPhotoCache.cache.save(key, []);
  });
});

test('a saved queue survives a reload, pictures shown from storage', async ({ page }) => {
  await page.evaluate(async (key) => {
    const g = globalThis as unknown as Record<string, (n: number) => object> & { __kestrovaPhotoCache: Handle };
    await g.__kestrovaPhotoCache.cache.save(key, [g.__record(1), g.__record(2), g.__record(3)]);
  }, KEY);
  await page.reload();
  await ready(page);
  const back = await readBack(page);
  expect(back).toMatchObject({
    names: ['shot-1.jpg', 'shot-2.jpg', 'shot-3.jpg'],
    damaged: 0,
    whole: [true, true, true],
  });
  expect(back.urls.every((u) => u.startsWith('blob:'))).toBe(true);
  expect(
    await page.evaluate(() =>
      (globalThis as unknown as { __kestrovaPhotoCache: Handle }).__kestrovaPhotoCache.cache.pendingCounts(),
    ),
  ).toEqual([{ key: KEY, count: 3, damaged: 0 }]);
});

/**
 * The pictures as IndexedDB holds them: the id each stored record names, and
 * every stored picture's id (one that no record names is an orphan).
 */
async function storedPictures(page: Page, key = KEY) {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kestrova-photo-cache');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction(['queues', 'pictures'], 'readonly');
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const queue = (await ask(tx.objectStore('queues').get(key))) as
      { records?: { cache_picture?: string }[] } | undefined;
    const pictures = (await ask(tx.objectStore('pictures').getAllKeys())).map(String).sort();
    db.close();
    return { named: (queue?.records ?? []).map((r) => String(r.cache_picture)).sort(), pictures };
  }, key);
}

/** Whether each record's address shows its own picture: the bytes behind the url are the ones saved. */
async function shownWhole(page: Page, key = KEY) {
  return page.evaluate(async (key) => {
    const g = globalThis as unknown as Record<string, unknown> & { __kestrovaPhotoCache: Handle };
    const { records } = await g.__kestrovaPhotoCache.cache.load(key);
    const shown: boolean[] = [];
    for (const r of records) {
      try {
        const bytes = new Uint8Array(await (await fetch(r.url)).arrayBuffer());
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        shown.push(btoa(binary) === (g.__picture as (name: string) => string)(r.fileName));
      } catch {
        shown.push(false);
      }
    }
    return shown;
  }, key);
}

for (const step of ['pictures', 'records'] as const) {
  test(`a save cut short after the ${step} are written leaves the queue as it was`, async ({ page }) => {
    const error = await page.evaluate(
      async ({ key, step }) => {
        const g = globalThis as unknown as Record<string, (n: number) => object> & { __kestrovaPhotoCache: Handle };
        await g.__kestrovaPhotoCache.cache.save(key, [g.__record(1)]);
        // Shown once, as a screen does on opening.
        await g.__kestrovaPhotoCache.cache.load(key);
        g.__kestrovaPhotoCache.fault(step);
        return g.__kestrovaPhotoCache.cache.save(key, [g.__record(2)]).then(
          () => 'saved',
          (e: Error) => e.message,
        );
      },
      { key: KEY, step },
    );
    expect(error).toBe('injected fault: ' + step);
    expect(await readBack(page)).toMatchObject({ names: ['shot-1.jpg'], whole: [true] });
    // The kept record's picture is still stored and still shown; the new picture is not left behind.
    const stored = await storedPictures(page);
    expect(stored.named).toHaveLength(1);
    expect(stored.pictures).toEqual(stored.named);
    expect(await shownWhole(page)).toEqual([true]);
    await page.reload();
    await ready(page);
    expect(await readBack(page)).toMatchObject({ names: ['shot-1.jpg'], damaged: 0, whole: [true] });
    expect(await storedPictures(page)).toEqual(stored);
    expect(await shownWhole(page)).toEqual([true]);
  });
}

// A reload from inside a save, at each of its steps: while its transaction is
// open (pictures or records written, not committed) the save is lost whole; once
// it has committed it is kept whole. The test build holds the save at the step and
// the page reloads there.
const RELOADS = [
  ['pictures', 'with its pictures written', 'old'],
  ['records', 'with its records written', 'old'],
  ['committed', 'once it has committed', 'new'],
] as const;

for (const [step, when, outcome] of RELOADS) {
  test(`a reload in the middle of a save, ${when}: the queue reads back whole, ${outcome}`, async ({ page }) => {
    const reload = await saveHeldAt(page, step, 'reload');
    expect(reload.names).toEqual(outcome === 'old' ? reload.before : [...reload.before, ...reload.added]);
    expect(reload.damaged).toBe(0);
    expect(reload.whole).toEqual(reload.names.map(() => true));
  });
}

test('a save held inside its transaction and let go is kept whole', async ({ page }) => {
  // The hold keeps the transaction open: the records written after it are still part of it.
  const released = await saveHeldAt(page, 'pictures', 'release');
  expect(released.names).toEqual([...released.before, ...released.added]);
  expect(released.whole).toEqual(released.names.map(() => true));
});

/**
 * Saves the queue (two photos) and then ten photos more, held at `step`: there the
 * page reloads, or the save is let go and the page reloads after it. The queue
 * as it reads back in the fresh page.
 */
async function saveHeldAt(page: Page, step: (typeof RELOADS)[number][0], then: 'reload' | 'release') {
  await page.evaluate(async (key) => {
    const g = globalThis as unknown as Record<string, (n: number, p?: string) => object> & {
      __kestrovaPhotoCache: Handle;
    };
    await g.__kestrovaPhotoCache.cache.save(key, [g.__record(1, 'old'), g.__record(2, 'old')]);
  }, KEY);
  const before = (await readBack(page)).names;
  const loaded = page.waitForEvent('load');
  await page
    .evaluate(
      async ({ key, step, then }) => {
        const g = globalThis as unknown as Record<string, (n: number, p?: string) => object> & {
          __kestrovaPhotoCache: Handle;
        };
        const { records } = await g.__kestrovaPhotoCache.cache.load(key);
        // As the camera gives them: each picture behind a blob: address.
        const added = Array.from({ length: 10 }, (_, i) => {
          const record = g.__record(i, 'held') as { url: string };
          const bytes = Uint8Array.from(atob(record.url), (c) => c.charCodeAt(0));
          return { ...record, url: URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' })) };
        });
        const held = g.__kestrovaPhotoCache.hold(step);
        const saved = g.__kestrovaPhotoCache.cache.save(key, [...records, ...added]);
        const release = await held;
        if (then === 'reload') {
          // The save is still held: the page goes away under it.
          location.reload();
          return;
        }
        // Let go a while later, in a task of its own: the transaction must have stayed open.
        await new Promise((wait) => setTimeout(wait, 300));
        release();
        // Reloaded even when the save fails, so that the read back tells.
        await saved.finally(() => location.reload());
      },
      { key: KEY, step, then },
    )
    .catch(() => undefined);
  await loaded;
  await ready(page);
  const added = Array.from({ length: 10 }, (_, i) => `held-${i}.jpg`);
  return { before, added, ...(await readBack(page)) };
}

test('the camera: the file chooser gives a bounded JPEG, kept by the cache across a reload', async ({ page }) => {
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1600;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#3a7bd5';
    context.fillRect(0, 0, 2400, 1600);
    context.fillStyle = '#ffcc00';
    context.fillRect(600, 400, 1200, 800);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  const chooser = page.waitForEvent('filechooser');
  const shot = page.evaluate(() =>
    (globalThis as unknown as { __kestrovaPhotoCache: Handle }).__kestrovaPhotoCache.camera.takePhoto({
      maxWidth: 1200,
      maxHeight: 600,
      saveToGallery: true,
    }),
  );
  const fileChooser = await chooser;
  expect(fileChooser.element()).toBeTruthy();
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  await fileChooser.setFiles({ name: 'site.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  const taken = await shot;
  expect(taken).toMatchObject({ width: 900, height: 600, type: 'image/jpeg' });
  expect(taken?.fileName).toMatch(/\.jpg$/);

  await page.evaluate(
    async ({ key, shot }) => {
      const g = globalThis as unknown as { __kestrovaPhotoCache: Handle };
      await g.__kestrovaPhotoCache.cache.save(key, [
        { id: -1, point_id: 100, state: 1, fileName: shot.fileName, url: shot.uri, capture_date: 1766620800 },
      ]);
    },
    { key: KEY, shot: taken as { uri: string; fileName: string } },
  );
  await page.reload();
  await ready(page);
  const picture = await page.evaluate(async (key) => {
    const g = globalThis as unknown as { __kestrovaPhotoCache: Handle };
    const { records } = await g.__kestrovaPhotoCache.cache.load(key);
    const base64 = await g.__kestrovaPhotoCache.cache.readBase64(key, records[0].fileName);
    const size = await new Promise<{ w: number; h: number }>((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ w: image.naturalWidth, h: image.naturalHeight });
      image.onerror = () => reject(new Error('not shown'));
      image.src = records[0].url;
    });
    return { head: base64.slice(0, 4), ...size };
  }, KEY);
  // "/9j/" is FF D8 FF in Base64: a JPEG, shown from storage at its bounded size.
  expect(picture).toEqual({ head: '/9j/', w: 900, h: 600 });
});
