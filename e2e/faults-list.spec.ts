// The work order list and Home under bad replies: each row of the table opens
// the screen by its own controls with one request answering badly, checks what
// the user is told, then lifts the fault and brings the same screen back
// through its own controls, without leaving it or reloading the page.
import type { Page } from '@playwright/test';

import { logInAsProjectManager, onPath, openTile, scrollToEnd } from './support/drive';
import { expect, noAlert, REPLY_FAULTS, shown, test } from './support/faults';
import { byFault, expectTold, inAlert, NETWORK_ALERT, walkTable, type Reaction } from './support/reactions';

test.describe.configure({ mode: 'parallel' });

const LIST = '/v1/work/list';
const rows = (page: Page) => page.getByTestId('row-number');
/** The page field of a list request. */
const pageOf = (body: string | null) => /name="page"\r\n\r\n([^\r]*)\r\n/.exec(body ?? '')?.[1];

/** The alert of a reply that is refused by a screen that takes only the number 200 (the code came as "200"). */
const REFUSED_AS_TEXT = 'success';

test.describe('the list, page 1', () => {
  const failed = 'list-failed';
  const FIRST_PAGE = byFault<Reaction<'重新加载' | '刷新'>>(REPLY_FAULTS, {
    unreadable: { told: { alert: NETWORK_ALERT, failed }, back: '重新加载' },
    'empty-record': { told: { failed }, back: '重新加载' },
    'wrong-types': { told: { alert: REFUSED_AS_TEXT, failed }, back: '重新加载' },
    // A success without rows.
    'no-data': { told: { shows: '当前没有数据' }, back: '刷新' },
  });
  const WAYS = { 重新加载: 'list-reload', 刷新: 'list-refresh' } as const;

  for (const [fault, row] of FIRST_PAGE) {
    test(`${fault}: told, then asked again in place`, async ({ page, faults }) => {
      await logInAsProjectManager(page);
      await faults.set(LIST, fault);
      await openTile(page, '未完工单', 'title');
      await expectTold(page, row.told);
      await page.screenshot({ path: test.info().outputPath(`list-${fault}.png`) });
      await faults.lift();
      await page.getByTestId(WAYS[row.back!]).click();
      await expect(rows(page)).toHaveCount(10);
      expect(faults.pageErrors).toEqual([]);
    });
  }
});

test('the list, a later page: the rows stay, and the page is asked for again in place', async ({ page, faults }) => {
  test.setTimeout(150_000);
  await logInAsProjectManager(page);
  await openTile(page, '未完工单', 'title');
  await expect(rows(page)).toHaveCount(10);
  const LATER_PAGE = byFault<Reaction<'asked again'>>(REPLY_FAULTS, {
    unreadable: inAlert(NETWORK_ALERT, 'asked again'),
    'wrong-types': inAlert(REFUSED_AS_TEXT, 'asked again'),
    otherwise: { told: {}, back: 'asked again' },
  });
  await walkTable(page, faults, LIST, LATER_PAGE, {
    act: () => scrollToEnd(page, { bounceMs: 900 }),
    sees: async () => {
      // The rows shown stay (or the ones kept on the phone show).
      await expect(rows(page).first()).toBeVisible();
    },
    ways: {
      // The footer's retry, or the list again and a scroll to its end.
      'asked again': async () => {
        const more = page.waitForResponse((res) => onPath(LIST)(res) && pageOf(res.request().postData()) !== '1');
        const retry = page.getByTestId('list-footer-retry');
        // Scrolling on may have asked again by itself meanwhile, taking the footer away.
        if (await retry.isVisible()) await retry.click({ timeout: 3000 }).catch(() => undefined);
        else {
          const first = page.waitForResponse(onPath(LIST));
          await page.getByTestId('list-refresh').click();
          await first;
          await scrollToEnd(page, { bounceMs: 900 });
        }
        expect(((await (await more).json()) as { code: unknown }).code).toBe(200);
      },
    },
    works: async () => {
      await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
      await expect(page.getByTestId('list-footer-retry')).toHaveCount(0);
      // Back to page 1 for the next fault.
      const first = page.waitForResponse(onPath(LIST));
      await page.getByTestId('list-refresh').click();
      await first;
      await expect(page.getByTestId('list-offline-note')).toHaveCount(0);
    },
  });
});

async function cloneFirst(page: Page) {
  await page.getByText('克隆', { exact: true }).filter({ visible: true }).first().click();
  await shown(page, '确认').click();
}

/**
 * What a clone or a delete that met a fault tells the user, and whether the list is
 * asked for again and fails with it ('failed or kept': the failure view, or the rows
 * kept on the phone with their age).
 */
type RowAction = Reaction<'the list again'> & { list?: 'failed or kept' };
const ROW_ACTION = byFault<RowAction>(REPLY_FAULTS, {
  unreadable: { ...inAlert(NETWORK_ALERT, 'the list again'), list: 'failed or kept' },
  'empty-record': inAlert('获取失败', 'the list again'),
  // The code as the text "200" is not a success here: its msg is shown.
  'wrong-types': inAlert(/.+/, 'the list again'),
  // A success without data: nothing more is said or done.
  'no-data': { told: {}, back: 'the list again' },
});

async function toldAfterRowAction(page: Page, row: RowAction) {
  if (row.list === 'failed or kept')
    await expect(page.getByTestId('list-failed').or(page.getByTestId('list-offline-note'))).toBeVisible();
}

// The clone and the delete both act on the top row of 工单派发 (the delete on a copy
// it has just made), so they run one after the other rather than beside each other.
test.describe('clone and delete', () => {
  test.describe.configure({ mode: 'default' });

  test('a clone: told, and asked for again in place', async ({ page, faults }) => {
    test.setTimeout(150_000);
    await logInAsProjectManager(page);
    await openTile(page, '工单派发', 'title');
    await expect(rows(page)).toHaveCount(10);
    await walkTable(page, faults, '/v1/work/cloning', ROW_ACTION, {
      act: () => cloneFirst(page),
      sees: (row) => toldAfterRowAction(page, row),
      ways: {
        'the list again': async () => {
          const reload = page.getByTestId('list-reload');
          if (await reload.isVisible()) await reload.click();
          else if (await page.getByTestId('list-offline-note').isVisible())
            await page.getByTestId('list-refresh').click();
          await expect(rows(page)).toHaveCount(10);
          await expect(page.getByTestId('list-offline-note')).toHaveCount(0);
        },
      },
      works: async () => {
        const done = page.waitForResponse(onPath('/v1/work/cloning'));
        await cloneFirst(page);
        expect(((await (await done).json()) as { code: unknown }).code).toBe(200);
        await expect(page.getByText('克隆成功')).toBeVisible();
      },
    });
  });

  /** A fresh copy at the top of the list (a clone), then 删除 on it and 确认. */
  async function cloneThenDeleteFirst(page: Page) {
    const reloaded = page.waitForResponse(onPath(LIST));
    await cloneFirst(page);
    await reloaded;
    await expect(page.getByText('(复制)').or(page.getByText('（复制）')).first()).toBeVisible();
    await page.getByText('删除', { exact: true }).filter({ visible: true }).first().click();
    await shown(page, '确认').click();
  }

  test('a delete: told, and asked for again in place', async ({ page, faults }) => {
    test.setTimeout(150_000);
    await logInAsProjectManager(page);
    await openTile(page, '工单派发', 'title');
    await expect(rows(page)).toHaveCount(10);
    await walkTable(page, faults, '/v1/work/delete', ROW_ACTION, {
      act: () => cloneThenDeleteFirst(page),
      sees: (row) => toldAfterRowAction(page, row),
      ways: {
        // The rows as the server has them now (a delete answered oddly may have gone through).
        'the list again': async () => {
          const listed = page.waitForResponse(onPath(LIST));
          const reload = page.getByTestId('list-reload');
          if (await reload.isVisible()) await reload.click();
          else await page.getByTestId('list-refresh').click();
          await listed;
          await expect(rows(page)).toHaveCount(10);
        },
      },
      works: async () => {
        const done = page.waitForResponse(onPath('/v1/work/delete'));
        await cloneThenDeleteFirst(page);
        expect(((await (await done).json()) as { code: unknown }).code).toBe(200);
        await expect(page.getByText('删除成功')).toBeVisible();
      },
    });
  });
});

test("Home's pending counts: nothing said, the tiles stay, and 刷新 asks again in place", async ({ page, faults }) => {
  test.setTimeout(120_000);
  // Every fault alike: nothing said, and 刷新 asks again.
  const COUNTS = byFault<Reaction<'刷新'>>(REPLY_FAULTS, { otherwise: { told: {}, back: '刷新' } });
  await walkTable(page, faults, '/v1/waitnum', COUNTS, {
    open: () => logInAsProjectManager(page),
    act: async (_fault, index) => {
      if (index > 0) await page.getByTestId('home-refresh').click();
    },
    sees: async () => {
      await expect(page.locator('[data-testid^="menu-tile-"]').first()).toBeVisible();
      await expect(page.getByTestId('home-refresh')).toBeEnabled();
      await page.waitForTimeout(1300);
      await noAlert(page);
    },
    ways: {
      刷新: async () => {
        const counts = page.waitForResponse(onPath('/v1/waitnum'));
        await page.getByTestId('home-refresh').click();
        expect(((await (await counts).json()) as { code: unknown }).code).toBe(200);
      },
    },
    works: async () => {
      await expect(page.locator('[data-testid^="menu-badge-"]').first()).toBeVisible();
      await expect(page.getByTestId('home-refreshing')).toHaveCount(0);
    },
  });
});
