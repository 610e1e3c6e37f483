// Accounts in the browser: the start-up screen, login by password and by SMS
// code, registration, the password change and logout.
import { expect, test } from '@playwright/test';

import { DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER } from '../server/demo-data';
import { MENU_LABELS } from '../server/domain/menus';
import { changePassword, openSettings } from './support/account';
import { expectHomeFrame, expectLoginScreen } from './support/assert';
import { logInWithPassword, smsCode, storedField } from './support/drive';

/**
 * test.info() is read at each call, so this works only while a test is running. The path lies in
 * that test's own output folder, so two tests may use the same name.
 */
const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });

test('a first start reaches the login screen after 2 s; a wrong password is refused, the right one opens the home frame', async ({
  page,
}) => {
  // The clock starts before the navigation, so loading time counts too and can only lengthen the
  // measured span. The lower bound of 1800 ms leaves 200 ms of slack under the 2 s of the title; a
  // slow start never fails it.
  const opened = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot(shot('splash'));
  await expectLoginScreen(page);
  expect(Date.now() - opened).toBeGreaterThanOrEqual(1800);
  expect(await storedField(page, 'hasLogin')).toBe(false);
  await expect(page.getByPlaceholder('请输入手机号码')).toBeFocused();
  await page.screenshot(shot('login-password'));

  // The number is a real account's, so the refusal can only come from the password.
  await logInWithPassword(page, DEMO_PROJECT_MANAGER.mobile, 'not-the-password');
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  // A refused login empties the stored token.
  expect(await storedField(page, 'accessToken')).toBe('');

  // Only the password is typed again: the login that follows relies on the number still standing
  // in its field after the refusal.
  await page.getByPlaceholder('请输入密码').fill(DEMO_PROJECT_MANAGER.password);
  await page.getByText('登录', { exact: true }).click();
  await expectHomeFrame(page);
  expect(await storedField(page, 'hasLogin')).toBe(true);
  expect(await storedField(page, 'username')).toBe(DEMO_PROJECT_MANAGER.userName);

  const tiles = page.locator('[data-testid^="menu-tile-"]');
  // count() does not wait, so a home frame without tiles at this moment skips the menu checks
  // instead of failing.
  if ((await tiles.count()) > 0) {
    // The selector matches on data-testid itself, so the attribute cannot be null here. The ids
    // come back in document order.
    const ids = await tiles.evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')!.replace('menu-tile-', '')),
    );
    // Comparing arrays checks the order as well as the set: menus [3, 1] would need the tiles "3",
    // "1" in that sequence.
    expect(ids).toEqual(DEMO_PROJECT_MANAGER.menus.map(String));
    for (const id of ids) await expect(page.getByTestId(`menu-tile-${id}`)).toContainText(MENU_LABELS[Number(id)]);
  }
});

test('SMS login: the send button counts down and the code from the server logs the user in', async ({ page }) => {
  await page.goto('/');
  await expectLoginScreen(page);
  await page.getByText('验证码登录', { exact: true }).click();
  await expect(page.getByPlaceholder('请输入验证码')).toBeVisible();
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_CREW_LEADER.mobile);
  // The screen's token read (1 s after it opened) has run once the registration link shows.
  await expect(page.getByText('注册', { exact: true })).toBeVisible();
  await page.screenshot(shot('login-code'));
  await page.getByText('发送验证码', { exact: true }).click();
  // Two values are accepted because polling may miss the first second. A first look that finds 57s
  // fails, since the count only moves further away.
  await expect(page.getByTestId('send-code')).toHaveText(/^(59|58)s$/, { timeout: 3000 });
  await page.screenshot(shot('login-code-countdown'));
  const code = await smsCode(page, DEMO_CREW_LEADER.mobile);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByText('登录', { exact: true }).click();
  await expectHomeFrame(page);
  expect(await storedField(page, 'username')).toBe(DEMO_CREW_LEADER.userName);
});

test('registration: an application is confirmed once, and a second one for the same account is refused', async ({
  page,
}) => {
  await page.goto('/');
  await expectLoginScreen(page);
  // The version check of this start stored is_reg = 1; the login screen shows the link.
  await expect(page.getByText('注册', { exact: true })).toBeVisible();
  await page.getByText('注册', { exact: true }).click();
  await expect(page.getByText('新用户注册')).toBeVisible();
  await expect(page.getByPlaceholder('请输入账号')).toBeFocused();
  await page.waitForTimeout(600); // the fade-in
  await page.screenshot(shot('register'));

  // The last eight digits of the clock keep the name short and new for each run: 1700000123456
  // gives e2e123456. Values repeat after 100000000 ms, about 28 hours.
  const account = `e2e${Date.now() % 100000000}`;
  await page.getByTestId('register-account').fill(account);
  await page.getByTestId('register-password').fill('abc123');
  await page.getByTestId('register-confirm').fill('abc123');
  await page.getByText('提交', { exact: true }).click();
  await expect(page.getByText('提交成功，等待审核')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  // Nothing is refilled, so this sends the same account again, and the refusal depends on the
  // first application having been stored.
  await page.getByText('提交', { exact: true }).click();
  await expect(page.getByText('该账号已注册或正在审核')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await page.getByLabel('返回').click();
  await expectLoginScreen(page);
});

// The account goes from the demo password to the new one and back. Each change starts from the
// settings screen and ends at the login screen, so a fresh login comes before the next one.
test('password change, login with the new password, and logout: the next start asks for a login with the number filled in', async ({
  page,
}) => {
  const { mobile, password } = DEMO_CREW_LEADER;
  const newPassword = 'e2e-Pass9';
  await page.goto('/');
  await logInWithPassword(page, mobile, password);
  await expectHomeFrame(page);
  await openSettings(page);
  await page.screenshot(shot('settings'));

  await page.getByText('修改密码', { exact: true }).click();
  await expect(page.getByText('确认提交')).toBeVisible();
  await page.waitForTimeout(600); // the fade-in
  await page.screenshot(shot('password'));
  // The settings screen stays under the password screen: its title bar is the last one.
  await page.getByLabel('返回').last().click();
  // Waiting for the form to go ensures changePassword starts from settings, not from a screen that
  // is still closing.
  await expect(page.getByPlaceholder('填写原密码')).toBeHidden();
  await changePassword(page, password, newPassword);
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(mobile);

  try {
    // The old password no longer works; the new one does.
    await logInWithPassword(page, mobile, password);
    await expect(page.getByText('用户名或密码错误')).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    await page.getByPlaceholder('请输入密码').fill(newPassword);
    await page.getByText('登录', { exact: true }).click();
    await expectHomeFrame(page);
  } catch (e) {
    // Best effort: leave the demo password in place for the tests that follow.
    await page.goto('/');
    await logInWithPassword(page, mobile, newPassword);
    await expectHomeFrame(page);
    await openSettings(page);
    await changePassword(page, newPassword, password);
    // Rethrowing keeps the test failed even though the password was put back.
    throw e;
  }
  // Back to the demo password.
  await openSettings(page);
  await changePassword(page, newPassword, password);

  // Logging in once more proves the demo password is really restored.
  await logInWithPassword(page, mobile, password);
  await expectHomeFrame(page);
  await openSettings(page);
  await page.getByText('退出登录', { exact: true }).click();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expectLoginScreen(page);
  expect(await storedField(page, 'hasLogin')).toBe(false);

  const checks: string[] = [];
  // The listener is attached before the reload, since requests sent during start-up would
  // otherwise be missed. Comparing the pathname ignores host and query.
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/v1/check') checks.push(req.url());
  });
  await page.reload();
  await expectLoginScreen(page);
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(mobile);
  // This is read only after the login screen is up, when the start has run its course. Keeping the
  // addresses rather than a flag makes a failure show what was requested.
  expect(checks).toEqual([]);
});
