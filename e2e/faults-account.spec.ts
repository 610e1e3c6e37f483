// The login and slow replies: a login that did not get through says so and keeps
// what was typed, and 登录 again logs in; replies that come after 10 s (later than
// the app waits) leave the list and the status form able to go on.
import { DEMO_PROJECT_MANAGER } from '../server/demo-data';
import { expectLoginScreen } from './support/assert';
import { freshStart, logInAsProjectManager, onPath } from './support/drive';
import { dismissAlert, expect, noAlert, REPLY_FAULTS, test } from './support/faults';
import { byFault, inAlert, walkTable } from './support/reactions';

test.describe.configure({ mode: 'parallel' });

test('the login: told, the number and password kept, and 登录 again logs in', async ({ page, faults }) => {
  test.setTimeout(150_000);
  await freshStart(page);
  await expectLoginScreen(page);
  const mobile = page.getByPlaceholder('请输入手机号码');
  const password = page.getByPlaceholder('请输入密码');
  await mobile.fill(DEMO_PROJECT_MANAGER.mobile);
  await password.fill(DEMO_PROJECT_MANAGER.password);
  const login = page.getByText('登录', { exact: true });
  // A reply with the code as text or without data is the server's own success and logs in.
  const failing = REPLY_FAULTS.filter((f) => f !== 'wrong-types' && f !== 'no-data');
  // The login says "网络超时" for every reply it cannot read.
  const LOGIN = byFault(failing, { unreadable: inAlert('网络超时'), otherwise: inAlert('登录失败') });
  await walkTable(page, faults, '/v1/login/', LOGIN, {
    act: () => login.click(),
    sees: async () => {
      await expect(mobile).toHaveValue(DEMO_PROJECT_MANAGER.mobile);
      await expect(password).toHaveValue(DEMO_PROJECT_MANAGER.password);
    },
    works: async () => {
      await expect(login).toBeVisible();
      await noAlert(page);
    },
  });
  await login.click();
  await expect(page.getByText('工地签到')).toBeVisible({ timeout: 15_000 });
});

test('a list page 1 that comes after 10 s: told or shown, and the list goes on in place', async ({ page, faults }) => {
  test.setTimeout(90_000);
  await logInAsProjectManager(page);
  await faults.set('/v1/work/list', 'slow');
  await page.getByText('未完工单', { exact: true }).first().click();
  const rows = page.getByTestId('row-number');
  // Either the rows come late, or the app stopped waiting and says so with a way to ask again.
  await expect(rows.first().or(page.getByTestId('dialog'))).toBeVisible({ timeout: 20_000 });
  await faults.lift();
  if (await page.getByTestId('dialog').isVisible()) {
    await dismissAlert(page, /网络/);
    await page.getByTestId('list-reload').click();
  }
  await expect(rows).toHaveCount(10);
  // The late reply, if the app stopped waiting for it, changes nothing.
  await page.waitForTimeout(2000);
  await expect(rows).toHaveCount(10);
  await noAlert(page);
  expect(faults.pageErrors).toEqual([]);
});

test('a status change answered after 10 s: the remarks stay and the form can go on', async ({ page, faults }) => {
  test.setTimeout(90_000);
  await logInAsProjectManager(page);
  await page.getByText('未完工单', { exact: true }).first().click();
  await expect(page.getByTestId('work-list')).toBeVisible();
  await page.getByText('开始施工', { exact: true }).filter({ visible: true }).first().click();
  const remarks = page.getByTestId('status-remarks');
  await remarks.fill('围挡已就位');
  // The first reply is late: the form says so or waits, and is not lost meanwhile.
  await faults.set('/v1/work/status', 'slow', { times: 1 });
  const sent = page.waitForResponse(onPath('/v1/work/status'), { timeout: 20_000 });
  await page.getByTestId('status-submit').click();
  await sent;
  await page.waitForTimeout(500);
  if (await page.getByTestId('dialog').isVisible()) await dismissAlert(page, /.+/);
  // Either the late success closed the form, or the form is there with its remarks and 提交.
  if ((await remarks.count()) > 0) {
    await expect(remarks).toHaveValue('围挡已就位');
    await expect(page.getByTestId('status-submit')).toBeEnabled();
  } else {
    await expect(page.getByTestId('work-list')).toBeVisible();
  }
  expect(faults.pageErrors).toEqual([]);
});
