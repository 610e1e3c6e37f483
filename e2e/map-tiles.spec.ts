// The development server's stand-in tiles in the browser's map picker, at the
// zoom it opens with (18) and two steps out (16): the names are drawn once per
// block of tiles, so in the picture none covers another and none stops at a
// tile edge. The screenshots are for the eye; the tests check the tiles shown.
import { expect, test, type Page } from '@playwright/test';

import { DEMO_SITES } from '../server/demo-data';
import { logInAt, openRoute } from './support/drive';

const SITE = DEMO_SITES[0];

/** The zoom levels of the tiles that the map shows now. */
async function shownZooms(page: Page): Promise<number[]> {
  const sources = await page
    .locator('img.leaflet-tile-loaded')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  const zooms = sources.map((src) => Number(/\/tiles\/(\d+)\//.exec(new URL(src).pathname)?.[1]));
  return [...new Set(zooms)].sort((a, b) => a - b);
}

test('the map picker shows the stand-in tiles with their names at zoom 18 and at zoom 16', async ({
  page,
  context,
}) => {
  await logInAt(page, SITE.wgs84);
  await openRoute(page, 'ChoiceoMap');
  await expect(page.getByTestId('place-row-0')).toBeVisible({ timeout: 15_000 });

  const map = page.locator('.leaflet-container');
  await expect.poll(() => shownZooms(page)).toEqual([18]);
  await page.waitForLoadState('networkidle');
  await map.screenshot({ path: test.info().outputPath('map-zoom-18.png') });

  // Two steps out with the keyboard (Leaflet's "-" key once the map has the focus).
  await map.focus();
  await page.keyboard.press('Minus');
  await page.waitForTimeout(400);
  await page.keyboard.press('Minus');
  await expect.poll(() => shownZooms(page), { timeout: 10_000 }).toEqual([16]);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await map.screenshot({ path: test.info().outputPath('map-zoom-16.png') });
});
