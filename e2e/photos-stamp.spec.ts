// The stamp on key point photos in the browser: a photo taken on the work
// detail screen and sent with "提交" is stored by the server with the band in
// its lower left corner (white text on a dark band, on a light and on a dark
// scene); with "照片水印" turned off in Settings the stored picture has none.
import sharp from 'sharp';

import { expect, test, type Page, type Response } from '@playwright/test';

import { DEMO_SITES } from '../server/demo-data';
import { openSettings } from './support/account';
import { isUpload, logInAt, openWorkOrder, origin } from './support/drive';

const SITE = DEMO_SITES[0];
const SHOTS = '.tmp/shots';

/** A flat picture of one grey with a faint grain, as a JPEG of 1200×900 (the camera bounds it to 800×600). */
async function flatPicture(grey: number): Promise<Buffer> {
  const [w, h] = [1200, 900];
  const raw = Buffer.alloc(w * h * 3);
  let seed = grey * 7919 + 1;
  for (let i = 0; i < raw.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    raw[i] = Math.max(0, Math.min(255, grey + ((seed >> 28) - 4)));
  }
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

interface Region {
  mean: number;
  stdev: number;
  /** Share of pixels brighter than 200 (the white text). */
  bright: number;
  /** Share of pixels darker than 100. */
  dark: number;
}

/** Luminance figures of a part of a picture, given as shares of its width and height. */
async function region(jpeg: Buffer, left: number, top: number, width: number, height: number): Promise<Region> {
  const image = sharp(jpeg);
  const meta = await image.metadata();
  const [w, h] = [meta.width!, meta.height!];
  const area = {
    left: Math.floor(w * left),
    top: Math.floor(h * top),
    width: Math.floor(w * width),
    height: Math.floor(h * height),
  };
  const pixels = await image.extract(area).greyscale().raw().toBuffer();
  let sum = 0;
  let squares = 0;
  let bright = 0;
  let dark = 0;
  for (const p of pixels) {
    sum += p;
    squares += p * p;
    if (p > 200) bright++;
    if (p < 100) dark++;
  }
  const n = pixels.length;
  const mean = sum / n;
  return { mean, stdev: Math.sqrt(squares / n - mean * mean), bright: bright / n, dark: dark / n };
}

/** Takes a photo of the key point with the picture given, then sends it; resolves with the stored picture. */
async function photographAndSend(page: Page, pointId: number, name: string, picture: Buffer): Promise<Buffer> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`capture-slot-${pointId}`).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture });
  await expect(page.locator('[data-testid^="tile-pending-"]')).toHaveCount(1);
  const uploaded = page.waitForResponse((res: Response) => isUpload(res.url()));
  await page.getByText('提交', { exact: true }).click();
  const reply = (await (await uploaded).json()) as { code: number; data: { url: string } };
  expect(reply.code).toBe(200);
  await expect(page.locator('[data-testid^="tile-pending-"]')).toHaveCount(0);
  const stored = await page.request.get(origin + reply.data.url);
  expect(stored.status()).toBe(200);
  return stored.body();
}

async function keepShot(jpeg: Buffer, name: string) {
  await sharp(jpeg).png().toFile(`${SHOTS}/${name}.png`);
}

test.beforeEach(async ({ page }) => {
  await logInAt(page, SITE.wgs84);
});

test('a key point photo is stored with its stamp, on a light and on a dark scene', async ({ page }) => {
  test.setTimeout(120_000);
  const scenes = [
    { name: 'light', grey: 225 },
    { name: 'dark', grey: 30 },
  ];
  const pointId = (await openWorkOrder(page)).points[0].id;
  for (const scene of scenes) {
    const stored = await photographAndSend(
      page,
      pointId,
      `stamp-${scene.name}-${Date.now()}.jpg`,
      await flatPicture(scene.grey),
    );
    await keepShot(stored, `stamp-${scene.name}`);
    const meta = await sharp(stored).metadata();
    expect([meta.width, meta.height]).toEqual([800, 600]);

    // The lower left corner: a dark band with white text over it, on either scene.
    const corner = await region(stored, 0, 0.86, 0.2, 0.13);
    expect(corner.bright, `${scene.name}: white text in the band`).toBeGreaterThan(0.03);
    expect(corner.stdev, `${scene.name}: text, not a flat area`).toBeGreaterThan(20);
    if (scene.name === 'light') expect(corner.mean).toBeLessThan(scene.grey - 60);
    // Above the band and to the right of it the scene is as it was.
    for (const [left, top] of [
      [0, 0.05],
      [0.75, 0.86],
    ]) {
      const away = await region(stored, left, top, 0.2, 0.1);
      expect(Math.abs(away.mean - scene.grey)).toBeLessThan(8);
      expect(away.stdev).toBeLessThan(8);
    }
    // Never over a fifth of the height: the row just above it is the scene.
    const above = await region(stored, 0, 0.78, 0.2, 0.02);
    expect(Math.abs(above.mean - scene.grey)).toBeLessThan(8);
  }
});

test('with 照片水印 off in Settings, the stored photo has no stamp', async ({ page }) => {
  test.setTimeout(120_000);
  await openSettings(page);
  const toggle = page.getByRole('switch', { name: '照片水印' });
  await expect(toggle).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/stamp-settings-on.png` });
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // The thumb slides over.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/stamp-settings-off.png` });
  // Kept on the phone: a reload shows it off still.
  await page.reload();
  await openSettings(page);
  await expect(page.getByRole('switch', { name: '照片水印' })).not.toBeChecked();
  await page.goBack();
  await page.getByText('首页', { exact: true }).first().click();

  const pointId = (await openWorkOrder(page, { skip: 2 })).points[0].id;
  const stored = await photographAndSend(page, pointId, `stamp-off-${Date.now()}.jpg`, await flatPicture(225));
  await keepShot(stored, 'stamp-off');
  const corner = await region(stored, 0, 0.86, 0.2, 0.13);
  expect(Math.abs(corner.mean - 225)).toBeLessThan(8);
  expect(corner.stdev).toBeLessThan(8);
  expect(corner.bright + corner.dark).toBeGreaterThan(0.9);
  expect(corner.dark).toBe(0);
});
