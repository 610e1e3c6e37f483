// The work detail screen as site workers meet it, in the browser: a photo of
// our own taken without the Android-only permission toast, opened full size
// while pending (time, address), Back closing that view and the viewer
// without leaving the screen, 不合格 drawn as a word apart from the delete can,
// header labels and values on one baseline, and pictures that failed to load
// while the server was away filling in once it is back. Each test deletes the
// photos it took.
import { expect, test, type Page } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_SITES } from '../server/demo-data';
import { isList, isUpload, logInAt } from './support/drive';

const SITE = DEMO_SITES[0];

/** Home → 今日待办 → the first row's main button: the work detail screen. */
async function openTodayWork(page: Page) {
  const listed = page.waitForResponse(isList);
  await page.getByText('今日待办', { exact: true }).first().click();
  const body = (await (await listed).json()) as { data: { work: { id: number }[] | Record<string, { id: number }> } };
  const rows = Array.isArray(body.data.work) ? body.data.work : Object.values(body.data.work);
  await page.getByTestId(`work-row-${rows[0].id}`).getByTestId('row-main-button').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
}

/** A photo for the first capture slot; its pending tile (named by the file name the camera gave it). */
async function takePhoto(page: Page, name: string) {
  const tiles = page.locator('[data-testid^="tile-pending-"]');
  const before = await tiles.count();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-testid^="capture-slot-"]').first().click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: demoPicture(5) });
  await expect(tiles).toHaveCount(before + 1);
  return page.getByTestId(String(await tiles.last().getAttribute('data-testid')));
}

async function deletePhoto(page: Page, tile: ReturnType<Page['getByTestId']>) {
  await tile.getByRole('button', { name: '删除' }).click();
  await page.getByTestId('dialog').getByText('确认').click();
  await expect(tile).toHaveCount(0);
}

test.beforeEach(async ({ context, page }) => {
  await logInAt(page, SITE.wgs84);
  await openTodayWork(page);
});

test('a capture without the permission toast; a pending photo full size; Back closes it and the viewer only', async ({
  page,
}) => {
  const toasts: string[] = [];
  await page.exposeFunction('noteText', (t: string) => toasts.push(t));
  await page.evaluate(() => {
    new MutationObserver(() => {
      const w = window as unknown as { noteText(t: string): void };
      if (document.body.innerText.includes('是否获取读写权限')) w.noteText('是否获取读写权限');
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const pending = await takePhoto(page, 'field-1.jpg');
  await page.waitForTimeout(600);
  expect(toasts).toEqual([]);
  await expect(page.getByText(/是否获取读写权限/)).toHaveCount(0);

  // The pending photo, full size, with its time and address; no grade or comment.
  const path = new URL(page.url()).pathname;
  const view_ = pending.getByTestId('tile-view');
  await expect(view_).toHaveAttribute('aria-label', /待上传照片 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await view_.click();
  const view = page.getByTestId('pending-viewer');
  await expect(view).toBeVisible();
  await expect(view.getByTestId('pending-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(view.getByTestId('pending-address')).not.toBeEmpty();
  await expect(page.getByTestId('viewer-grade-1')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('pending-view.png') });
  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(page.getByText('施工现场照片')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);

  // Sent, then opened in the viewer: graded 不合格, the tile shows the word apart from the delete can.
  const uploaded = page.waitForResponse(isUpload);
  await page.getByText('提交', { exact: true }).click();
  const photo = (await (await uploaded).json()) as { data: { id: number } };
  const tile = page.getByTestId(`tile-photo-${photo.data.id}`);
  await expect(tile).toBeVisible();
  await tile.getByTestId('tile-open').click();
  await expect(page.getByTestId('photo-viewer')).toBeVisible();
  // The screen below is left out of the accessibility tree meanwhile.
  await expect(page.getByTestId('photo-screen-body')).toHaveAttribute('aria-hidden', 'true');
  await page.goBack();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  await expect(page.getByText('施工现场照片')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
  await expect(page.getByTestId('photo-screen-body')).not.toHaveAttribute('aria-hidden', 'true');

  await tile.getByTestId('tile-open').click();
  await page.getByTestId('viewer-grade-3').click();
  await page.getByTestId('dialog').getByText('确认').click();
  await expect(page.getByTestId('comment-panel')).toBeVisible();
  await page.getByTestId('comment-close').click();
  await page.getByTestId('viewer-close').click();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  await expect(tile.getByTestId('tile-grade-3')).toHaveText('不合格', { timeout: 10_000 });
  await expect(tile.getByRole('button', { name: '删除' })).toBeVisible();
  await expect(tile.getByRole('button', { name: '删除' }).getByText(/不合格|×/)).toHaveCount(0);
  await tile.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('graded-tile.png') });
  await deletePhoto(page, tile);
});

test('header labels and values share a baseline', async ({ page }) => {
  const offsets = await page.evaluate(() => {
    const baseline = (el: Element) => {
      const probe = document.createElement('span');
      probe.style.cssText = 'display:inline-block;width:0;height:0';
      el.appendChild(probe);
      const y = probe.getBoundingClientRect().bottom;
      probe.remove();
      return y;
    };
    return ['工单编号:', '工单名称:', '项目经理:', '电话:'].map((label) => {
      const el = [...document.querySelectorAll('div[dir]')].find((d) => d.textContent === label)!;
      return Math.abs(baseline(el) - baseline(el.nextElementSibling!));
    });
  });
  expect(offsets.length).toBe(4);
  for (const d of offsets) expect(d).toBeLessThan(0.6);
  await page.screenshot({ path: test.info().outputPath('header.png'), clip: { x: 0, y: 60, width: 390, height: 200 } });
});

test('pictures that failed while the server was away fill in once it is back, without a reload', async ({ page }) => {
  const pending = await takePhoto(page, 'field-2.jpg');
  const uploaded = page.waitForResponse(isUpload);
  await page.getByText('提交', { exact: true }).click();
  const photo = (await (await uploaded).json()) as { data: { id: number } };
  const tile = page.getByTestId(`tile-photo-${photo.data.id}`);
  await expect(tile).toBeVisible();
  await expect(pending).toHaveCount(0);

  // Away: the pictures and icons fail; the screen is opened again meanwhile.
  const away = (route: { abort(): Promise<void> }) => route.abort();
  await page.route(/\/uploads\/|\.png(\?|$)/, away);
  // The reload opens the work detail again, over Home.
  await page.reload();
  await expect(page.getByText('施工现场照片')).toBeVisible({ timeout: 15_000 });
  // The web image draws its <img> once the picture has loaded.
  const picture = tile.locator('img');
  const slot = page.locator('[data-testid^="capture-slot-"]').first().locator('img');
  await expect(tile.getByTestId('tile-open')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(picture).toHaveCount(0);
  await expect(slot).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('away.png') });

  await page.unroute(/\/uploads\/|\.png(\?|$)/, away);
  await expect(picture).toHaveCount(1, { timeout: 20_000 });
  await expect(slot).toHaveCount(1, { timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('back.png') });
  await deletePhoto(page, tile);
});
