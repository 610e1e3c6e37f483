// Home dashboard in the browser: the menu tiles with their pending counts, the
// site check-in with the browser's position, and the check-in records.
import { expect, test, type Page } from '@playwright/test';

import { DEMO_PROJECT_MANAGER, DEMO_SITES } from '../server/demo-data';
import { MENU_LABELS } from '../server/domain/menus';
import { distanceMeters } from '../src/core/geo/coords';
import { logInAsProjectManager, logInAt, onPath, origin, standAt, storedField } from './support/drive';

const SITE = DEMO_SITES[1];
/** About 2 km east of the site: farther than 500 m from every demo site. */
const FAR_AWAY = { latitude: SITE.wgs84.latitude, longitude: SITE.wgs84.longitude + 0.0207 };

/** Asks the server for the user's pending counts with the token the app stored. */
async function pendingCounts(page: Page): Promise<Record<string, number>> {
  const token = String(await storedField(page, 'accessToken'));
  const res = await page.request.post(`${origin}/v1/waitnum`, {
    headers: { authorization: Buffer.from(`tolvane:${token}`).toString('base64') },
    multipart: { uid: String(DEMO_PROJECT_MANAGER.userId) },
  });
  const body = (await res.json()) as { code: number; data: Record<string, number> };
  expect(body.code).toBe(200);
  return body.data;
}

const multipartNames = (body: string) => [...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
const multipartField = (body: string, name: string) =>
  new RegExp(`name="${name}"\\r\\n\\r\\n([\\s\\S]*?)\\r\\n--`).exec(body)?.[1];

test('the project manager sees the menu tiles in menu-id order with their pending counts', async ({ page }) => {
  await logInAsProjectManager(page);
  const tiles = page.locator('[data-testid^="menu-tile-"]');
  await expect(tiles).toHaveCount(DEMO_PROJECT_MANAGER.menus.length);
  const ids = await tiles.evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-testid')!.replace('menu-tile-', '')),
  );
  expect(ids).toEqual(DEMO_PROJECT_MANAGER.menus.map(String));

  const counts = await pendingCounts(page);
  for (const id of ids) {
    const tile = page.getByTestId(`menu-tile-${id}`);
    await expect(tile).toContainText(MENU_LABELS[Number(id)]);
    // A badge with the count when it is above 0, none otherwise.
    await expect(page.getByTestId(`menu-badge-${id}`)).toHaveText((counts[id] ?? 0) > 0 ? [String(counts[id])] : []);
  }
  expect(Object.values(counts).some((n) => n > 0)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('home.png') });
});

/** Taps the check-in card and returns the form the app sent to `sign`. */
async function checkIn(page: Page): Promise<string> {
  const signRequest = page.waitForRequest(onPath('/v1/sign'));
  await page.getByTestId('sign-card').click();
  return (await signRequest).postData() ?? '';
}

test('a check-in at a site is accepted and one 2 km away is refused', async ({ page, context }) => {
  for (const site of DEMO_SITES) expect(distanceMeters(FAR_AWAY, site.wgs84)).toBeGreaterThan(1900);
  await logInAt(page, SITE.wgs84);

  // The sign reply is held back a little so that the toast of the running check-in can be seen.
  await page.route('**/v1/sign', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  const sending = checkIn(page);
  await expect(page.getByText('签到中...')).toBeVisible();
  const sent = await sending;
  expect(multipartNames(sent)).toEqual(['uid', 'sign_lat', 'sign_lng', 'sign_address']);
  expect(multipartField(sent, 'uid')).toBe(String(DEMO_PROJECT_MANAGER.userId));
  // The browser's WGS-84 fix goes to the server in GCJ-02, the datum of the site positions.
  const sentAt = {
    latitude: Number(multipartField(sent, 'sign_lat')),
    longitude: Number(multipartField(sent, 'sign_lng')),
  };
  expect(distanceMeters(sentAt, SITE.gcj02)).toBeLessThan(1);
  expect(multipartField(sent, 'sign_address')).toMatch(/^浙江省杭州市/);
  await expect(page.getByText(`签到成功：${SITE.name}`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home-signed.png') });

  // Far from every site: a new start of the app takes the new position.
  await context.setGeolocation(FAR_AWAY);
  await page.reload();
  await expect(page.getByText('工地签到')).toBeVisible({ timeout: 15_000 });
  await checkIn(page);
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('温馨提示');
  await expect(dialog).toContainText('签到失败：您不在项目地点500米范围内');
  await expect(page.getByText('签到中...')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('home-refused.png') });
  await dialog.getByText('确定').click();
  await expect(dialog).toHaveCount(0);
});

test('a check-in two minutes after the last one takes a new position', async ({ page, context }) => {
  await standAt(context, SITE.wgs84);
  await page.clock.install();
  await logInAsProjectManager(page);
  await checkIn(page);
  await expect(page.getByText(`签到成功：${SITE.name}`)).toBeVisible();

  // The phone has moved 2 km; the position of the first check-in is too old to be used.
  await context.setGeolocation(FAR_AWAY);
  await page.clock.fastForward('02:00');
  const sent = await checkIn(page);
  const sentAt = {
    latitude: Number(multipartField(sent, 'sign_lat')),
    longitude: Number(multipartField(sent, 'sign_lng')),
  };
  expect(distanceMeters(sentAt, SITE.gcj02)).toBeGreaterThan(1900);
  await expect(page.getByTestId('dialog')).toContainText('签到失败：您不在项目地点500米范围内');
});

test('an accepted check-in heads the check-in records', async ({ page, context }) => {
  await logInAt(page, DEMO_SITES[0].wgs84);
  const address = multipartField(await checkIn(page), 'sign_address') ?? '';
  await expect(page.getByText(`签到成功：${DEMO_SITES[0].name}`)).toBeVisible();

  // The records are opened from the Me tab.
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('签到记录', { exact: true }).click();
  // Newest first: the check-in just made heads the list, numbered 1.
  const first = page.getByTestId('sign-row').first();
  await expect(first).toContainText('1');
  await expect(first).toContainText(address);
  await expect(first).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await page.screenshot({ path: test.info().outputPath('my-sign.png') });
});
