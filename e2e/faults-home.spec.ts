// Check-in and its records under bad replies, and the map picker under a
// failing map web service and failing tiles: what the user is told, and the
// same screen working again through its own controls.
import type { Page } from '@playwright/test';

import { DEMO_SITES } from '../server/demo-data';
import { logInAsProjectManager, logInAt, onPath, underPath } from './support/drive';
import { expect, noAlert, REPLY_FAULTS, test, UNREADABLE, walkFaults, type Fault } from './support/faults';
import { byFault, expectTold, inAlert, NETWORK_ALERT, walkTable } from './support/reactions';

test.describe.configure({ mode: 'parallel' });

const SITE = DEMO_SITES[1];
/** The walk's faults and a framework's own 408 body, a record that is not the envelope. */
const HOME_FAULTS: readonly Fault[] = [...REPLY_FAULTS, 'timeout-408'];
/** What the check-in and its records count as the server not reached: no readable body, or not the envelope. */
const NOT_REACHED: ReadonlySet<Fault> = new Set([...UNREADABLE, 'timeout-408']);

test.describe('the check-in records', () => {
  // Each told in an alert, with the failure view and its 重新加载. A success without data
  // is a list without rows (nothing to ask again for).
  const failed = 'sign-error';
  const RECORDS = byFault(
    HOME_FAULTS.filter((f) => f !== 'no-data'),
    {
      unreadable: { told: { alert: NETWORK_ALERT, failed } },
      'empty-record': { told: { alert: '获取失败', failed } },
      otherwise: { told: { alert: 'success', failed } },
    },
    NOT_REACHED,
  );

  for (const [fault, row] of RECORDS) {
    test(`${fault}: told, and 重新加载 brings the records in place`, async ({ page, faults }) => {
      await logInAsProjectManager(page);
      await faults.set('/v1/getsign', fault);
      await page.getByText('我的', { exact: true }).first().click();
      await page.getByText('签到记录', { exact: true }).first().click();
      await expectTold(page, row.told);
      await page.screenshot({ path: test.info().outputPath(`records-${fault}.png`) });
      await faults.lift();
      await page.getByTestId('sign-reload').click();
      await expect(page.getByTestId('sign-list')).toBeVisible();
      await expect(page.getByTestId('sign-error')).toHaveCount(0);
      await noAlert(page);
      expect(faults.pageErrors).toEqual([]);
    });
  }
});

test('the check-in: told, and a tap on the card again checks in', async ({ page, faults, context }) => {
  test.setTimeout(120_000);
  await logInAt(page, SITE.wgs84);
  const card = page.getByTestId('sign-card');
  const CHECK_IN = byFault(
    HOME_FAULTS,
    {
      unreadable: inAlert(NETWORK_ALERT, 'the card'),
      // The text this screen gives an empty reply.
      'empty-record': inAlert('登录失败', 'the card'),
      otherwise: { told: { quietMs: 1000 }, back: 'the card' as const },
    },
    NOT_REACHED,
  );
  await walkTable(page, faults, '/v1/sign', CHECK_IN, {
    act: () => card.click(),
    ways: { 'the card': () => card.click() },
    works: async () => {
      await expect(page.getByText(`签到成功：${SITE.name}`)).toBeVisible();
      await expect(page.getByText(`签到成功：${SITE.name}`)).toHaveCount(0, { timeout: 6000 });
    },
  });
});

/** 工单派发 → 新增 → 工单地址: the map picker. */
async function openMapPicker(page: Page) {
  await page.getByText('工单派发', { exact: true }).first().click();
  await expect(page.getByTestId('work-list')).toBeVisible();
  await page.getByText('新增', { exact: true }).click();
  await page.getByTestId('editor-work_address').click();
  await expect(page.getByText('地图选点', { exact: true })).toBeVisible();
  // The map gets more time than the page around it.
  await expect(page.locator('.leaflet-container')).toBeVisible({ timeout: 15_000 });
}

/** Drags the map by (dx, dy): a lookup of the new centre follows its end. */
async function dragMap(page: Page, dx: number, dy: number) {
  // `boundingBox` gives null for an element that is not visible; the error then names the cause
  // instead of failing on `box.x`.
  const box = await page.locator('.leaflet-container').boundingBox();
  if (!box) throw new Error('no map');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight small moves make a drag the map can follow, where a single jump might not count as one.
  // With dx 120 and dy 60 the first step is 15 and 7.5 pixels, the last 120 and 60.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (step * dx) / 8, y + (step * dy) / 8);
  await page.mouse.up();
}

/** Any alert the map picker gives for a lookup that did not come is closed. */
async function closeAnyAlert(page: Page) {
  // `count` does not wait, so the pause lets a late alert arrive first. The loop then closes the
  // last dialog and counts again, and does nothing when there is none.
  await page.waitForTimeout(1500);
  const dialog = page.getByTestId('dialog').filter({ visible: true });
  while ((await dialog.count()) > 0) await dialog.last().getByText('确定', { exact: true }).click();
}

test('the map picker under a failing map web service: usable, and a drag finds the places again', async ({
  page,
  faults,
  context,
}) => {
  test.setTimeout(150_000);
  await logInAt(page, SITE.wgs84);
  let shift = 1;
  await walkFaults(page, faults, '/geo/*', ['status-0', 'empty-lists', 'drop'], {
    trigger: async (_fault, index) => {
      if (index === 0) return openMapPicker(page);
      shift = -shift;
      await dragMap(page, 120 * shift, 60);
    },
    told: async () => {
      await closeAnyAlert(page);
      await expect(page.getByText('地图选点', { exact: true })).toBeVisible();
    },
    back: async () => {
      shift = -shift;
      await dragMap(page, 120 * shift, -60);
    },
    works: async () => {
      await expect(page.getByTestId('place-row-0')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('place-row-0')).toContainText(/在.+附近/);
    },
  });
});

test('the map picker with tiles missing, late or cut off: the map works with holes, then fills', async ({
  page,
  faults,
  context,
}) => {
  test.setTimeout(150_000);
  await logInAt(page, SITE.wgs84);
  const map = page.locator('.leaflet-container');
  const loaded = page.locator('img.leaflet-tile-loaded');
  const zoomOut = async () => {
    await map.focus();
    await page.keyboard.press('Minus');
  };
  await walkFaults(page, faults, '/tiles/*', ['not-found', 'slow', 'drop'], {
    trigger: async (_fault, index) => {
      if (index === 0) return openMapPicker(page);
      await zoomOut();
    },
    told: async () => {
      // The places still come and the map still moves: a drag asks for the address of its centre.
      await expect(page.getByTestId('place-row-0')).toBeVisible({ timeout: 15_000 });
      const lookup = page.waitForRequest(onPath('/geo/v3/geocode/regeo'));
      await dragMap(page, 80, 40);
      await lookup;
      await noAlert(page);
    },
    back: zoomOut,
    works: async () => {
      await expect.poll(() => loaded.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    },
  });
});

test('the address search under a failing map web service: usable, and searching again finds the place', async ({
  page,
  faults,
  context,
}) => {
  test.setTimeout(150_000);
  await logInAt(page, SITE.wgs84);
  await openMapPicker(page);
  await expect(page.getByTestId('place-row-0')).toBeVisible({ timeout: 15_000 });
  await page.getByText('搜索地点').click();
  const search = page.getByPlaceholder('搜索');
  const found = page
    .getByTestId(/^place-row-/)
    .filter({ hasText: '杭州市民中心', visible: true })
    .first();
  await walkFaults(page, faults, '/geo/*', ['status-0', 'empty-lists', 'drop'], {
    trigger: async () => {
      const asked = page.waitForRequest(underPath('/geo/'));
      await search.fill('杭州市民中心');
      await search.press('Enter');
      await asked;
    },
    told: async () => {
      await closeAnyAlert(page);
      await expect(search).toBeVisible();
      await expect(search).toHaveValue('杭州市民中心');
    },
    back: async () => {
      const answered = page.waitForResponse(underPath('/geo/'));
      await search.fill('杭州市民');
      await search.fill('杭州市民中心');
      await search.press('Enter');
      expect(((await (await answered).json()) as { status: string }).status).toBe('1');
    },
    works: async () => {
      await expect(found).toBeVisible({ timeout: 15_000 });
    },
  });
});
