// The profile area in the browser: the Me tab, a new avatar picked through the
// file chooser, the agreement text, the account ID form and the invitation card,
// and the browser's Back inside the app. The agreement (opened by the iOS consent
// sheet only), the account ID form and the invitation card have no control
// that opens them in the browser: the test build's navigation handle does.
import { resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { DEMO_PROJECT_MANAGER } from '../server/demo-data';
import { currentRoute, logInAsProjectManager, onPath, openRoute, origin, storedField } from './support/drive';
import { repoRoot } from './support/env';

/** A real PNG picture to pick as the new avatar. */
const AVATAR_FILE = resolve(repoRoot, 'assets/icon.png');

async function openMeTab(page: Page) {
  await page.getByText('我的', { exact: true }).click();
  await expect(page.getByTestId('me-detail')).toBeVisible();
}

/** The stored user record, as the app keeps it in localStorage ({"info": record}). */
async function storedUser(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    (name) => JSON.parse(localStorage.getItem('userInfo-' + name) ?? '{}').info ?? {},
    DEMO_PROJECT_MANAGER.userName,
  );
}

const avatarSrc = (page: Page, testID: string) =>
  page.getByTestId(`${testID}-picture`).locator('img').getAttribute('src');

test('the Me tab shows the logged-in user; a new avatar picked in MyUserInfo shows on Me without reopening it', async ({
  page,
}) => {
  await logInAsProjectManager(page);
  await openMeTab(page);
  await expect(page.getByText(DEMO_PROJECT_MANAGER.userName, { exact: true })).toBeVisible();
  await expect(page.getByText('手机 : ' + DEMO_PROJECT_MANAGER.mobile)).toBeVisible();
  await expect(page.getByText('钱江新城项目部')).toBeVisible();
  await expect(page.getByText('签到记录')).toBeVisible();
  await expect(page.getByText('设置', { exact: true })).toBeVisible();
  await expect(page.getByText('V1.0.7')).toBeVisible();
  // No avatar yet: the letter circle.
  await expect(page.getByTestId('me-avatar-letters')).toHaveText('王');
  await page.screenshot({ path: test.info().outputPath('me.png') });

  await page.getByTestId('me-avatar-button').click();
  await expect(page.getByText('我的信息')).toBeVisible();
  await expect(page.getByTestId('info-nick')).toHaveText(DEMO_PROJECT_MANAGER.userName);

  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForResponse(onPath('/v1/profile/'));
  await page.getByTestId('info-avatar-row').click();
  await (await chooser).setFiles(AVATAR_FILE);
  const reply = await (await upload).json();
  expect(reply.code).toBe(200);
  expect(reply.data.photo_url).toMatch(/^\/uploads\/avatars\//);

  await expect.poll(() => storedUser(page).then((u) => u.avatar)).toBe(reply.data.photo_url);
  await expect.poll(() => avatarSrc(page, 'info-avatar')).toBe(origin + reply.data.photo_url);
  await page.screenshot({ path: test.info().outputPath('my-user-info.png') });

  // Back on the tab that stayed open all along.
  await page.getByLabel('返回').click();
  await expect(page.getByTestId('me-detail')).toBeVisible();
  await expect.poll(() => avatarSrc(page, 'me-avatar')).toBe(origin + reply.data.photo_url);
  await expect(page.getByTestId('me-avatar-letters')).toHaveCount(0);
  const picture = await page.request.get(origin + reply.data.photo_url);
  expect(picture.status()).toBe(200);
  await page.screenshot({ path: test.info().outputPath('me-with-avatar.png') });
});

test('the agreement text comes from the server; the heading leads back', async ({ page }) => {
  await logInAsProjectManager(page);
  await openMeTab(page);
  const eula = page.waitForRequest(onPath('/eula.php'));
  await openRoute(page, 'MyAgreement', { data: { t: 1, name: '隐私政策' } });
  const request = await eula;
  expect(new URL(request.url()).search).toBe('?type=3');
  expect(request.headers()['authorization']).toBe(Buffer.from('tolvane:').toString('base64'));
  await expect(page.getByTestId('agreement-body')).toContainText('我们收集的信息');
  await page.screenshot({ path: test.info().outputPath('my-agreement.png') });

  await page.getByTestId('agreement-heading').click();
  await expect(page.getByTestId('agreement-heading')).toHaveCount(0);
  await expect(page.getByTestId('me-detail')).toBeVisible();
});

/** The authorization value of the token the page holds. */
async function ownAuthorization(page: Page): Promise<string> {
  const token = await storedField(page, 'accessToken');
  expect(typeof token).toBe('string');
  return Buffer.from(`tolvane:${String(token)}`).toString('base64');
}

test('the account ID is saved once through the card service and kept in the user record', async ({ page }) => {
  await logInAsProjectManager(page);
  await openMeTab(page);
  const user = await storedUser(page);
  await openRoute(page, 'UpdUserAccount', { userInfo: user });
  await expect(page.getByText('ID号（只可修改一次）')).toBeVisible();

  await page.getByTestId('account-input').fill('wjg1');
  await page.getByText('确认保存').click();
  await expect(page.getByText('ID号至少5个字符')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('ID号至少5个字符')).toHaveCount(0);

  await page.getByTestId('account-input').fill('wjg2025');
  // The content has faded in.
  await expect(page.getByText('ID号（只可修改一次）').locator('..')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('upd-user-account.png') });
  const saved = page.waitForResponse(onPath('/ext/MMUsers/updUserAccount/'));
  await page.getByText('确认保存').click();
  const reply = await saved;
  expect((await reply.json()).code).toBe(1);
  // The card service is the app's own server here, so the request carries the login's token.
  expect(reply.request().headers()['authorization']).toBe(await ownAuthorization(page));
  await expect(page.getByTestId('me-detail')).toBeVisible();
  await expect.poll(() => storedUser(page).then((u) => u.account)).toBe('wjg2025');
});

test('the invitation card is captured, stored by the card service and handed to the browser as a download', async ({
  page,
}) => {
  await logInAsProjectManager(page);
  await openMeTab(page);
  const user = await storedUser(page);
  await openRoute(page, 'MyInvitation', {
    userInfo: { ...user, qrcode: 'U1' },
    gData: { title: Buffer.from('钱江新城项目群').toString('base64'), qrcode: 'G9' },
    num: 8,
  });
  await expect(page.getByText('群二维码', { exact: true })).toBeVisible();
  await expect(page.getByText('钱江新城项目群')).toBeVisible();
  await expect(page.getByText('8人')).toBeVisible();
  await expect(page.getByTestId('invitation-qr')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('my-invitation.png') });

  const upload = page.waitForResponse(onPath('/ext/Upload/uploadQRCardImg/'));
  const download = page.waitForEvent('download');
  await page.getByText('保存到手机').click();
  const stored = await upload;
  expect(stored.request().headers()['authorization']).toBe(await ownAuthorization(page));
  // The service only stores real pictures: the capture arrived as one.
  const body = await stored.json();
  expect(body.code).toBe(0);
  expect(body.data.src).toMatch(/^\/uploads\/cards\/[0-9a-f]{32}\.jpg$/);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^\d{1,7}\.jpg$/);
  const path = await file.path();
  expect(path).toBeTruthy();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByTestId('loading-modal')).toHaveCount(0);
  await file.saveAs(test.info().outputPath('card.jpg'));
});

test("the browser's Back goes back one screen inside the app and never to the screens a reset removed", async ({
  page,
}) => {
  await logInAsProjectManager(page);
  const path = () => new URL(page.url()).pathname;
  const entries = () => page.evaluate(() => history.length);
  // Start-up, login and home replaced one another in the page's one entry (after the blank page).
  expect(path()).toBe('/Home/Home');
  const first = await entries();

  await openMeTab(page);
  expect(path()).toBe('/Home/Me');
  await page.getByTestId('me-avatar-button').click();
  await expect(page.getByText('我的信息')).toBeVisible();
  expect(path()).toBe('/MyUserInfo');
  expect(await entries()).toBe(first + 2);
  await page.screenshot({ path: test.info().outputPath('back-before.png') });

  await page.goBack();
  await expect(page.getByTestId('me-detail')).toBeVisible();
  await expect(page.getByText('我的信息')).toHaveCount(0);
  expect(new URL(page.url()).origin).toBe(origin);
  expect(path()).toBe('/Home/Me');
  expect(await currentRoute(page)).toBe('Me');
  await page.screenshot({ path: test.info().outputPath('back-after.png') });

  // Forward opens the screen again; Back from settings returns to the Me tab too.
  await page.goForward();
  await expect(page.getByText('我的信息')).toBeVisible();
  await page.goBack();
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByText('修改密码', { exact: true })).toBeVisible();
  expect(path()).toBe('/Settings');
  await page.goBack();
  await expect(page.getByTestId('me-detail')).toBeVisible();

  // The Me tab goes back to the Home tab, the app's first entry: Back from there leaves the
  // app for the page before it, never showing the login or start-up screen on the way.
  await page.goBack();
  await expect(page.getByText('工地签到')).toBeVisible();
  expect(path()).toBe('/Home/Home');
  await expect(page.getByText('现场管理系统')).toHaveCount(0);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('an address of a screen loads the app from its start, never that screen without its parameters', async ({
  page,
}) => {
  await logInAsProjectManager(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/MyInvitation?userInfo=x');
  // The stored login is confirmed at start, as after any page load.
  await expect(page.getByText('工地签到')).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/Home/Home');
  expect(await currentRoute(page)).toBe('Home');
  expect(errors).toEqual([]);
});
