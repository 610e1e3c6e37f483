// The profile area in the browser: the Me tab, a new avatar picked through the
// file chooser, the agreement text, the account ID form and the invitation card.
import { resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { DEMO_PROJECT_MANAGER } from '../server/demo-data';
import { logInAsProjectManager, origin } from './support/app';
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

/**
 * Opens a route that no control of the web flow leads to, through the
 * navigation handle React Navigation gives the Me tab's screen component.
 */
async function openRoute(page: Page, route: string, params: object) {
  const opened = await page.evaluate(
    ({ route, params }) => {
      const element = document.querySelector('[data-testid="me-detail"]');
      if (!element) return false;
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = {
        memoizedProps?: { navigation?: { navigate?: (r: string, p: object) => void } };
        return: Fiber | null;
      };
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] as Fiber | null) : null;
      for (; fiber; fiber = fiber.return) {
        const navigate = fiber.memoizedProps?.navigation?.navigate;
        if (typeof navigate === 'function') {
          navigate(route, params);
          return true;
        }
      }
      return false;
    },
    { route, params },
  );
  expect(opened, `navigation to ${route}`).toBe(true);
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
  const upload = page.waitForResponse((res) => new URL(res.url()).pathname === '/v1/profile/');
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
  const eula = page.waitForRequest((req) => new URL(req.url()).pathname === '/eula.php');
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
  const saved = page.waitForResponse((res) => new URL(res.url()).pathname === '/ext/MMUsers/updUserAccount/');
  await page.getByText('确认保存').click();
  expect((await (await saved).json()).code).toBe(1);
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

  const upload = page.waitForResponse((res) => new URL(res.url()).pathname === '/ext/Upload/uploadQRCardImg/');
  const download = page.waitForEvent('download');
  await page.getByText('保存到手机').click();
  const stored = await upload;
  expect(stored.request().headers()['authorization']).toBeUndefined();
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
