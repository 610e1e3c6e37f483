// What every screen shares in the browser: the page's title and language, the
// rounded search field's focus (a blue rim, not the browser's square ring) and
// the map's zoom buttons, for the mouse and for touch.
import { expect, test, type Page } from '@playwright/test';

import { DEMO_SITES } from '../server/demo-data';
import { expectLoginScreen } from './support/assert';
import { freshStart, logInAsProjectManager, logInAt, openRoute } from './support/drive';

const PRIMARY = 'rgb(63, 125, 254)';

/** The zoom levels of the map tiles requested from now on. */
function tileZooms(page: Page): Set<number> {
  const zooms = new Set<number>();
  page.on('request', (req) => {
    const m = /\/tiles\/(\d+)\/\d+\/\d+\.png$/.exec(new URL(req.url()).pathname);
    if (m) zooms.add(Number(m[1]));
  });
  return zooms;
}

test('the page is a Chinese page titled 现场管理系统, from the first load to the screens after login', async ({
  page,
}) => {
  await freshStart(page);
  await expectLoginScreen(page);
  await expect(page).toHaveTitle('现场管理系统');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  await logInAsProjectManager(page);
  await openRoute(page, 'ChoiceoAddress');
  await expect(page.getByPlaceholder('搜索')).toBeVisible();
  await expect(page).toHaveTitle('现场管理系统');
});

test('a focused search field shows a blue rim around the rounded field and no square ring', async ({ page }) => {
  await logInAsProjectManager(page);
  await openRoute(page, 'ChoiceoAddress');
  const input = page.getByPlaceholder('搜索');
  await input.click();
  await expect(input).toBeFocused();
  const look = await input.evaluate((el) => {
    const own = getComputedStyle(el);
    const rim = getComputedStyle(el.parentElement as Element);
    return {
      // Chromium draws its ring for "auto" whatever the width.
      outline: own.outlineStyle === 'none',
      rim: rim.borderTopColor,
      radius: rim.borderTopLeftRadius,
    };
  });
  expect(look).toEqual({ outline: true, rim: PRIMARY, radius: '18px' });
  await input.fill('西湖');
  await page.screenshot({ path: test.info().outputPath('search-focused.png') });

  await input.blur();
  expect(await input.evaluate((el) => getComputedStyle(el.parentElement as Element).borderTopColor)).toBe(
    'rgba(0, 0, 0, 0)',
  );
});

test('the map has + and − buttons that zoom by mouse and by touch', async ({ page, context }) => {
  await logInAt(page, DEMO_SITES[1].wgs84);
  const zooms = tileZooms(page);
  await openRoute(page, 'ChoiceoMap');
  await expect(page.getByTestId('place-row-0')).toBeVisible({ timeout: 15_000 });
  const zoomIn = page.getByRole('button', { name: '放大' });
  const zoomOut = page.getByRole('button', { name: '缩小' });
  await expect(zoomIn).toBeVisible();
  await expect(zoomOut).toBeVisible();
  expect([...zooms]).toEqual([18]);

  // Out by touch: the tiles of zoom 17 are fetched.
  await zoomOut.tap();
  await expect.poll(() => zooms.has(17)).toBe(true);
  await page.waitForTimeout(500);
  // One step for one tap.
  expect([...zooms].sort()).toEqual([17, 18]);
  // In with the mouse, one step a click: four from 17 to the deepest zoom, 21, where "+" turns off.
  let clicks = 0;
  while (clicks < 6 && !((await zoomIn.getAttribute('class')) ?? '').includes('leaflet-disabled')) {
    await zoomIn.click();
    clicks++;
    // The next click once the zoom has ended.
    await page.waitForTimeout(400);
  }
  expect(clicks).toBe(4);
  await expect(zoomIn).toHaveClass(/leaflet-disabled/);
  await expect(zoomOut).not.toHaveClass(/leaflet-disabled/);
  const box = await zoomIn.boundingBox();
  expect(box && Math.round(box.width)).toBeGreaterThanOrEqual(36);
  await page.screenshot({ path: test.info().outputPath('map-zoom.png') });
});
