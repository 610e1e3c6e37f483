// The start-up screen under bad replies. The version check's failures are
// ignored and the start goes on. A login check that gets no usable answer (no
// signal on site, a proxy's error page) opens Home with the stored login, where
// the lists kept on the phone still open; 刷新 on Home then works in place once
// the server answers again.
import type { Page } from '@playwright/test';

import { logInAsProjectManager, onPath } from './support/drive';
import { expect, noAlert, REPLY_FAULTS, shown, test } from './support/faults';
import { byFault, walkTable, type Reaction } from './support/reactions';

test.describe.configure({ mode: 'parallel' });

const OFFLINE_START = '网络请求异常，已使用本机保存的登录';
const AUTO_LOGIN = '自动登录中...';

/** A new start of the app with what is stored: the page loads again and the start-up screen runs. */
async function restart(page: Page) {
  await page.reload();
  await expect(page.getByText('工地签到')).toBeVisible({ timeout: 15_000 });
}

/** Home's 刷新 asks the server again; its counts come back. */
async function refreshHome(page: Page) {
  const counted = page.waitForResponse(onPath('/v1/waitnum'));
  await page.getByTestId('home-refresh').click();
  expect(((await (await counted).json()) as { code: number }).code).toBe(200);
}

test('the login check without a usable answer: Home opens with the stored login, and 刷新 works once it answers', async ({
  page,
  faults,
}) => {
  test.setTimeout(150_000);
  await logInAsProjectManager(page);
  // The list of 未完工单 once online, so that the phone keeps it.
  const listed = page.waitForResponse(onPath('/v1/work/list'));
  await page.getByText('未完工单', { exact: true }).first().click();
  await listed;
  await page.getByText('返回', { exact: true }).filter({ visible: true }).click();
  // A reply it can read and that is not 401 is an accepted login, whatever its shape.
  const CHECK = byFault<Reaction<'刷新'>>(REPLY_FAULTS, {
    unreadable: { told: { shows: OFFLINE_START }, back: '刷新' },
    'empty-record': { told: { shows: OFFLINE_START }, back: '刷新' },
    otherwise: { told: { shows: AUTO_LOGIN }, back: '刷新' },
  });
  await walkTable(page, faults, '/v1/check', CHECK, {
    act: () => restart(page),
    ways: { 刷新: () => refreshHome(page) },
    works: async () => {
      await expect(page.getByTestId('menu-grid')).toBeVisible();
      await expect(page.getByText('请输入手机号码')).toHaveCount(0);
    },
  });
});

test('a start with no server at all: Home, and the kept list opens with its age', async ({ page, faults }) => {
  test.setTimeout(90_000);
  await logInAsProjectManager(page);
  const listed = page.waitForResponse(onPath('/v1/work/list'));
  await page.getByText('未完工单', { exact: true }).first().click();
  await listed;
  // The rows drawn from that reply, counted once they are on the screen.
  await expect(page.locator('[data-testid^="work-row-"]').first()).toBeVisible();
  const rows = await page.locator('[data-testid^="work-row-"]').count();
  expect(rows).toBeGreaterThan(0);
  await page.getByText('返回', { exact: true }).filter({ visible: true }).click();
  // Every request of the app goes unanswered; only the web build itself still loads.
  await faults.set('*', 'drop');
  await restart(page);
  await expect(shown(page, OFFLINE_START)).toBeVisible();
  await page.getByText('未完工单', { exact: true }).first().click();
  const dialog = page.getByTestId('dialog').filter({ visible: true });
  await expect(dialog).toContainText('网络请求异常');
  await dialog.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('list-offline-note')).toHaveText(/^离线 · \d\d-\d\d \d\d:\d\d 的数据$/);
  await expect(page.locator('[data-testid^="work-row-"]')).toHaveCount(rows);
  await page.screenshot({ path: test.info().outputPath('offline-start-list.png') });
  // Back online: 刷新 in the list header replaces the kept rows.
  await faults.lift();
  const again = page.waitForResponse(onPath('/v1/work/list'));
  await page.getByTestId('list-refresh').click();
  await again;
  await expect(page.getByTestId('list-offline-note')).toHaveCount(0);
  expect(faults.pageErrors).toEqual([]);
});

test('the version check under bad replies: ignored, and the start goes on', async ({ page, faults }) => {
  test.setTimeout(120_000);
  await logInAsProjectManager(page);
  // Every fault alike: the start goes on as usual.
  const VERSION = byFault<Reaction<'刷新'>>([...REPLY_FAULTS, 'slow'], {
    otherwise: { told: { shows: AUTO_LOGIN }, back: '刷新' },
  });
  await walkTable(page, faults, '/v1/version', VERSION, {
    act: async () => {
      const asked = page.waitForRequest(onPath('/v1/version'));
      await restart(page);
      await asked;
    },
    ways: { 刷新: () => refreshHome(page) },
    works: () => expect(page.getByTestId('menu-grid')).toBeVisible(),
  });
});

test('a login check answered after 10 s: the start waits for it, then Home', async ({ page, faults }) => {
  test.setTimeout(90_000);
  await logInAsProjectManager(page);
  await faults.set('/v1/check', 'slow');
  await page.reload();
  await expect(page.getByText('工地签到')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText('请输入手机号码')).toHaveCount(0);
  await faults.lift();
  await refreshHome(page);
  await noAlert(page);
  expect(faults.pageErrors).toEqual([]);
});
