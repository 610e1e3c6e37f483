// The map picker in the browser: Leaflet with the development server's tiles,
// the panel of places around the browser's position, a drag that refreshes the
// panel once it ends, a tick and "确定".
import { expect, test, type Page, type Request } from '@playwright/test';

import { DEMO_SITES } from '../server/demo-data';
import { distanceMeters } from '../src/core/geo/coords';
import { currentRoute, logInAt, onPath, openRoute } from './support/drive';

const SITE = DEMO_SITES[1];

const isRegeo = onPath('/geo/v3/geocode/regeo');
/** The point of a regeo request, from its "lng,lat" parameter. */
function regeoPoint(req: Request) {
  const [longitude, latitude] = (new URL(req.url()).searchParams.get('location') ?? '').split(',').map(Number);
  return { latitude, longitude };
}

async function centreOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test('the map picker lists the places around the phone, refreshes them after a drag and sends a ticked place', async ({
  page,
  context,
}) => {
  await logInAt(page, SITE.wgs84);

  const regeo: Request[] = [];
  page.on('request', (req) => {
    if (isRegeo(req)) regeo.push(req);
  });
  const leafletChunk = page.waitForRequest((req) => /\/_expo\/static\/js\/web\/leaflet-map-.*\.js$/.test(req.url()));
  await openRoute(page, 'ChoiceoMap');
  await expect(page.getByText('地图选点')).toBeVisible();
  await leafletChunk;

  // The first fix centres the map on the phone and fills the panel with the places there, the point first.
  await expect(page.getByTestId('place-row-0')).toBeVisible({ timeout: 15_000 });
  expect(regeo).toHaveLength(1);
  expect(distanceMeters(regeoPoint(regeo[0]), SITE.gcj02)).toBeLessThan(1);
  await expect(page.getByTestId('place-row-0')).toContainText(/^1在.+附近/);
  expect(await page.getByTestId(/^place-row-/).count()).toBeGreaterThan(2);
  await expect(page.getByText('确定', { exact: true })).toHaveCount(0);

  // The development server's tiles, 256 pixels each.
  const tile = page.locator('img.leaflet-tile-loaded').first();
  await expect(tile).toBeVisible();
  expect(await tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
  expect(new URL(await tile.evaluate((img: HTMLImageElement) => img.src)).pathname).toMatch(
    /^\/tiles\/18\/\d+\/\d+\.png$/,
  );
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
  await expect(page.locator('path.leaflet-interactive, .leaflet-overlay-pane path')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('map.png') });

  // A drag: the pin follows the centre while the map moves (the moving reports), and one lookup follows its end.
  const map = await centreOf(page, '.leaflet-container');
  const pinBefore = await centreOf(page, '.leaflet-marker-icon');
  await page.mouse.move(map.x, map.y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(map.x - step * 20, map.y - step * 10);
  const pinDuring = await centreOf(page, '.leaflet-marker-icon');
  expect(Math.abs(pinDuring.x - pinBefore.x)).toBeLessThan(25);
  expect(regeo).toHaveLength(1);
  const lookup = page.waitForRequest(isRegeo);
  await page.mouse.up();
  const after = regeoPoint(await lookup);
  expect(after.longitude).toBeGreaterThan(regeoPoint(regeo[0]).longitude);
  expect(after.latitude).toBeLessThan(regeoPoint(regeo[0]).latitude);
  await page.waitForTimeout(1500);
  expect(regeo).toHaveLength(2);
  await expect(page.getByTestId('place-row-0')).toBeVisible();

  // A tick centres the map on the place and offers "确定", which closes the picker with it.
  const second = (await page.getByTestId('place-row-1').innerText()).split('\n');
  await page.getByTestId('place-row-1').click();
  await expect(page.getByTestId('place-tick-1')).toBeVisible();
  await expect(page.getByTestId(/^place-tick-/)).toHaveCount(1);
  await page.waitForTimeout(500);
  // One more lookup, for the place's own address; the centring itself refreshes nothing.
  expect(regeo).toHaveLength(3);
  await expect(page.getByTestId('place-row-1')).toContainText(second[1]);
  await page.screenshot({ path: test.info().outputPath('map-ticked.png') });
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('Home');
});
