// The failure views as drawn in the browser: where a screen's data did not
// come, its message and the control that asks again sit where they always
// have (centred, the control's size and its distance under the message), and
// a tap on the control brings the screen's data in place.
import type { Locator, Page } from '@playwright/test';

import { logInAsProjectManager, openTile } from './support/drive';
import { dismissAlert, expect, shown, test } from './support/faults';

test.describe.configure({ mode: 'parallel' });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'drawn').not.toBeNull();
  return found!;
}

interface Look {
  /** The control's height, and its least width. */
  height: number;
  minWidth: number;
  /** From the message's bottom to the control's top. */
  gap: number;
}

/** The view's message and control: both centred on the page, the control of `look` under the message. */
async function expectLook(page: Page, view: Locator, message: string, control: Locator, look: Look) {
  const text = await box(view.getByText(message, { exact: true }));
  const button = await box(control);
  const width = page.viewportSize()!.width;
  expect(Math.abs(text.x + text.width / 2 - width / 2)).toBeLessThan(2);
  expect(Math.abs(button.x + button.width / 2 - width / 2)).toBeLessThan(2);
  expect(Math.round(button.height)).toBe(look.height);
  expect(button.width).toBeGreaterThanOrEqual(look.minWidth);
  expect(Math.round(button.y - (text.y + text.height))).toBe(look.gap);
}

const cases = [
  {
    name: 'the check-in records',
    path: '/v1/getsign',
    open: async (page: Page) => {
      await page.getByText('我的', { exact: true }).first().click();
      await page.getByText('签到记录', { exact: true }).first().click();
    },
    view: 'sign-error',
    control: 'sign-reload',
    look: { height: 40, minWidth: 140, gap: 16 },
    back: 'sign-list',
  },
  {
    name: 'the filter form',
    path: '/v1/work/getsearch',
    open: async (page: Page) => {
      await openTile(page, '未完工单');
      await page.getByTestId('list-search').click();
    },
    view: 'search-failed',
    control: 'search-reload',
    look: { height: 40, minWidth: 140, gap: 16 },
    back: 'search-form',
  },
] as const;

for (const c of cases) {
  test(`${c.name}: "加载失败" over "重新加载" in their place; the control brings the data`, async ({
    page,
    faults,
  }) => {
    await logInAsProjectManager(page);
    await faults.set(c.path, 'drop');
    await c.open(page);
    await dismissAlert(page, '网络请求异常');
    const view = page.getByTestId(c.view);
    await expect(view).toContainText('加载失败');
    await expectLook(page, view, '加载失败', page.getByTestId(c.control), c.look);
    await expect(shown(page, '重新加载')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`${c.view}.png`) });
    await faults.lift();
    await page.getByTestId(c.control).click();
    await expect(page.getByTestId(c.back)).toBeVisible();
    await expect(view).toHaveCount(0);
  });
}
