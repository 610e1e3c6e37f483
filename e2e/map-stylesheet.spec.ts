// Leaflet's stylesheet comes with the map, not with the first page: the first
// load fetches no stylesheet, and the first map puts Leaflet's rules into the page.
import { expect, test } from '@playwright/test';

import { DEMO_SITES } from '../server/demo-data';
import { logInAt, openRoute } from './support/drive';

test("the first page carries no Leaflet stylesheet; the map brings Leaflet's rules", async ({ page, context }) => {
  const stylesheets: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'stylesheet' || /\.css(\?|$)/.test(req.url())) stylesheets.push(req.url());
  });
  await logInAt(page, DEMO_SITES[1].wgs84);
  expect(stylesheets).toEqual([]);
  expect(await page.locator('style#leaflet-css, link[rel="stylesheet"]').count()).toBe(0);

  await openRoute(page, 'ChoiceoMap');
  const container = page.locator('.leaflet-container').first();
  await expect(container).toBeVisible();
  await expect(page.locator('style#leaflet-css')).toHaveCount(1);
  // Two of Leaflet's rules at work: the container clips, the panes are laid over each other.
  expect(await container.evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden');
  expect(await page.locator('.leaflet-tile-pane').evaluate((el) => getComputedStyle(el).position)).toBe('absolute');
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('map-stylesheet.png') });
  expect(stylesheets).toEqual([]);
});
