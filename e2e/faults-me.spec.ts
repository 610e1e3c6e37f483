// The account and Me screens under bad replies: registration, the login's
// send-code button, the password change, the Me tab and settings (which need no
// server), the new avatar and its picture, the account ID, the invitation card
// (its upload and its download) and the agreement text. Each fault
// is lifted and the same screen works again through its own controls, with what
// was typed still there.
//
// The screens that write use accounts no other browser test logs in with: the
// password change 赵敏 (a change ends every login of the user), the avatar, the
// account ID and the card 刘芳. Registrations use account names of their own.
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_DOCUMENT_CLERK, DEMO_PASSWORD, DEMO_SAFETY_OFFICER, type DemoLogin } from '../server/demo-data';
import { openSettings } from './support/account';
import { expectHomeFrame, expectLoginScreen } from './support/assert';
import {
  freshStart,
  logInAsProjectManager,
  logInWithPassword,
  onPath,
  openRoute,
  origin,
  storedField,
} from './support/drive';
import { repoRoot } from './support/env';
import { dismissAlert, expect, noAlert, REPLY_FAULTS, shown, test } from './support/faults';
import { byFault, expectTold, inAlert, NETWORK_ALERT, walkTable, type Reaction } from './support/reactions';

test.describe.configure({ mode: 'parallel' });

/** Real PNG pictures to pick as the new avatar. */
const AVATAR_FILES = [resolve(repoRoot, 'assets/icon.png'), resolve(repoRoot, 'assets/favicon.png')];

/** An account name no other test (nor an earlier run on this database) has applied with: 11 characters at most. */
const freshAccount = (tag: string) => `${tag}${Date.now() % 1e7}${Math.floor(Math.random() * 10)}`.slice(0, 11);

async function logIn(page: Page, login: DemoLogin) {
  await freshStart(page);
  await logInWithPassword(page, login.mobile, login.password);
  await expectHomeFrame(page);
}

async function openMeTab(page: Page) {
  await page.getByText('我的', { exact: true }).first().click();
  await expect(page.getByTestId('me-detail')).toBeVisible();
}

/** The stored user record ({"info": record} under "userInfo-" + name). */
function storedUser(page: Page, login: DemoLogin): Promise<Record<string, unknown>> {
  return page.evaluate(
    (name) => JSON.parse(localStorage.getItem('userInfo-' + name) ?? '{}').info ?? {},
    login.userName,
  );
}

test.describe('registration', () => {
  const REGISTER = byFault(REPLY_FAULTS, {
    unreadable: inAlert(NETWORK_ALERT),
    'empty-record': inAlert('提交失败'),
    // The code as text is still the server's success: the application is in.
    'wrong-types': inAlert('提交成功，等待审核'),
    // A second application for the same account, without its data: the refusal's msg.
    otherwise: inAlert('该账号已注册或正在审核'),
  });

  test('提交 under bad replies: told, the fields kept, and 提交 goes through in place', async ({ page, faults }) => {
    test.setTimeout(120_000);
    await freshStart(page);
    await expectLoginScreen(page);
    await page.getByText('注册', { exact: true }).click();
    await expect(page.getByText('新用户注册')).toBeVisible();
    const account = page.getByTestId('register-account');
    const password = page.getByTestId('register-password');
    const confirm = page.getByTestId('register-confirm');
    const name = freshAccount('walk');
    await account.fill(name);
    await password.fill('abc123');
    await confirm.fill('abc123');
    const submit = page.getByText('提交', { exact: true });
    await walkTable(page, faults, '/v1/register/', REGISTER, {
      act: () => submit.click(),
      sees: async () => {
        await expect(account).toHaveValue(name);
        await expect(password).toHaveValue('abc123');
        await expect(confirm).toHaveValue('abc123');
      },
      works: async () => {
        await expect(submit).toBeVisible();
        await noAlert(page);
      },
    });
    // The server answers again: the same account is under review, a new one is taken in.
    await submit.click();
    await dismissAlert(page, '该账号已注册或正在审核');
    await account.fill(freshAccount('next'));
    await submit.click();
    await dismissAlert(page, '提交成功，等待审核');
    expect(faults.pageErrors).toEqual([]);
  });

  test('提交 answered after 10 s: confirmed once the reply comes, and the screen goes on', async ({ page, faults }) => {
    test.setTimeout(90_000);
    await freshStart(page);
    await expectLoginScreen(page);
    await page.getByText('注册', { exact: true }).click();
    await page.getByTestId('register-account').fill(freshAccount('slow'));
    await page.getByTestId('register-password').fill('abc123');
    await page.getByTestId('register-confirm').fill('abc123');
    await faults.set('/v1/register/', 'slow', { times: 1 });
    const sent = page.waitForResponse(onPath('/v1/register/'), { timeout: 20_000 });
    await page.getByText('提交', { exact: true }).click();
    await sent;
    // Registration waits for its reply, however late.
    await dismissAlert(page, '提交成功，等待审核');
    await page.getByTestId('register-account').fill(freshAccount('late'));
    await page.getByText('提交', { exact: true }).click();
    await dismissAlert(page, '提交成功，等待审核');
    await page.getByLabel('返回').click();
    await expectLoginScreen(page);
    expect(faults.pageErrors).toEqual([]);
  });
});

test.describe("the login's send-code button", () => {
  /** A well-formed number nobody has: the server answers as for any number and sends no SMS. */
  const freshNumber = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

  const SEND_CODE = byFault(REPLY_FAULTS, {
    unreadable: inAlert(NETWORK_ALERT),
    'empty-record': inAlert('验证码获取失败'),
    // Only the number 200 counts: the code as text is the server's text in an alert.
    'wrong-types': inAlert('验证码已发送'),
    // The request before reached the server: this number must wait its minute.
    otherwise: inAlert('请稍后再试'),
  });

  async function codeMode(page: Page) {
    await freshStart(page);
    await expectLoginScreen(page);
    await page.getByText('验证码登录', { exact: true }).click();
    // The screen's token read (1 s after it opened) has run once the registration link shows.
    await expect(page.getByText('注册', { exact: true })).toBeVisible();
  }

  test('发送验证码 under bad replies: told, the number kept, and the button can ask again in place', async ({
    page,
    faults,
  }) => {
    test.setTimeout(120_000);
    await codeMode(page);
    const number = page.getByPlaceholder('请输入手机号码');
    const send = page.getByTestId('send-code');
    const mobile = freshNumber();
    await number.fill(mobile);
    await walkTable(page, faults, '/v1/getcode/', SEND_CODE, {
      act: () => send.click(),
      sees: async () => {
        await expect(number).toHaveValue(mobile);
      },
      works: async () => {
        await expect(send).toHaveText('发送验证码');
        await noAlert(page);
      },
    });
    // The server answers again: this number still waits, another one gets its code and the count.
    await send.click();
    await dismissAlert(page, '请稍后再试');
    await number.fill(freshNumber());
    await send.click();
    await expect(send).toHaveText(/^(59|58)s$/, { timeout: 3000 });
    await noAlert(page);
    expect(faults.pageErrors).toEqual([]);
  });

  test('发送验证码 answered after 10 s: the button waits, then counts down', async ({ page, faults }) => {
    test.setTimeout(60_000);
    await codeMode(page);
    await page.getByPlaceholder('请输入手机号码').fill(freshNumber());
    const requests: string[] = [];
    page.on('request', (req) => {
      if (onPath('/v1/getcode/')(req.url())) requests.push(req.url());
    });
    await faults.set('/v1/getcode/', 'slow', { times: 1 });
    const send = page.getByTestId('send-code');
    await send.click();
    await page.waitForTimeout(500);
    await send.click();
    await expect(send).toHaveText(/^\d{1,2}s$/, { timeout: 20_000 });
    expect(requests).toHaveLength(1);
    await noAlert(page);
    expect(faults.pageErrors).toEqual([]);
  });
});

test('the Me tab and settings need no server: with every request dropped they show, and 退出登录 logs out', async ({
  page,
  faults,
}) => {
  await logInAsProjectManager(page);
  await faults.set('*', 'drop');
  await openMeTab(page);
  await expect(shown(page, '王建国')).toBeVisible();
  await expect(page.getByText('手机 : 13800000001')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('me-no-server.png') });
  await openSettings(page);
  await page.getByText('退出登录', { exact: true }).click();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expectLoginScreen(page);
  expect(await storedField(page, 'hasLogin')).toBe(false);
  await noAlert(page);
  // The server is back: the number is filled in and the login goes through.
  await faults.lift();
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('13800000001');
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByText('登录', { exact: true }).click();
  await expectHomeFrame(page);
  expect(faults.pageErrors).toEqual([]);
});

test.describe('the password change', () => {
  // A wrong old password: the requests that reach the server change nothing there.
  const CHANGE = byFault(REPLY_FAULTS, {
    unreadable: inAlert(NETWORK_ALERT),
    'empty-record': inAlert('注册失败'),
    otherwise: inAlert('原密码错误'),
  });

  test('确认提交 under bad replies: told, the three fields kept; a reply after 10 s changes it and the login follows', async ({
    page,
    faults,
  }) => {
    test.setTimeout(150_000);
    const login = DEMO_DOCUMENT_CLERK;
    await logIn(page, login);
    await openSettings(page);
    await page.getByText('修改密码', { exact: true }).click();
    const old = page.getByTestId('old-password');
    const fresh = page.getByTestId('new-password');
    const again = page.getByTestId('confirm-password');
    const submit = page.getByTestId('password-submit');
    // The screen knows its user after its token read, 1 s after it opened.
    await page.waitForTimeout(1200);
    // A wrong old password: the requests that reach the server change nothing there.
    await old.fill('not-the-old');
    await fresh.fill(login.password);
    await again.fill(login.password);
    await walkTable(page, faults, '/v1/updatepass/', CHANGE, {
      act: () => submit.click(),
      sees: async () => {
        await expect(old).toHaveValue('not-the-old');
        await expect(fresh).toHaveValue(login.password);
        await expect(again).toHaveValue(login.password);
      },
      works: async () => {
        await expect(submit).toBeEnabled();
        await noAlert(page);
      },
    });

    // The right old password, answered after 10 s (the change has no time limit): a second tap meanwhile sends nothing.
    await old.fill(login.password);
    const requests: string[] = [];
    page.on('request', (req) => {
      if (onPath('/v1/updatepass/')(req.url())) requests.push(req.url());
    });
    await faults.set('/v1/updatepass/', 'slow', { times: 1 });
    await submit.click();
    await page.waitForTimeout(500);
    await submit.click();
    await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible({ timeout: 20_000 });
    await expectLoginScreen(page);
    expect(requests).toHaveLength(1);
    // The new password is the old one: the login goes on as before.
    await page.getByPlaceholder('请输入密码').fill(login.password);
    await page.getByText('登录', { exact: true }).click();
    await expectHomeFrame(page);
    expect(faults.pageErrors).toEqual([]);
  });
});

test.describe('personal information', () => {
  const login = DEMO_SAFETY_OFFICER;
  let pick = 0;

  /** An upload's row: what the user is told, and whether the picture shown becomes the new one. */
  type Upload = Reaction & { picture: 'new' | 'same' };
  const UPLOAD = byFault<Upload>(REPLY_FAULTS, {
    unreadable: { told: { alert: NETWORK_ALERT }, picture: 'same' },
    // The code as text is the server's success, and the path is still a text: the new picture shows.
    'wrong-types': { told: {}, picture: 'new' },
    // A refusal or a reply without the new path changes nothing and says nothing.
    otherwise: { told: {}, picture: 'same' },
  });
  /** The picture itself cannot be loaded: an empty circle, no message. */
  const PICTURE = byFault<Reaction>(['not-json', 'html-502', 'empty', 'drop'], { otherwise: { told: {} } });

  /** Picks the next avatar file; resolves with the upload's request. */
  async function upload(page: Page) {
    const chooser = page.waitForEvent('filechooser');
    const sent = page.waitForRequest(onPath('/v1/profile/'));
    await page.getByTestId('info-avatar-row').click();
    await (await chooser).setFiles(AVATAR_FILES[pick++ % AVATAR_FILES.length]);
    return sent;
  }

  const picture = (page: Page) => page.getByTestId('info-avatar-picture').locator('img');
  const pictureSrc = (page: Page) =>
    picture(page)
      .getAttribute('src')
      .catch(() => null);
  const pictureLoaded = (page: Page) =>
    picture(page)
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
      .catch(() => false);

  /** An upload the server took: the new picture shows, and is the stored record's. */
  async function uploaded(page: Page) {
    const reply = page.waitForResponse(onPath('/v1/profile/'));
    await upload(page);
    const body = (await (await reply).json()) as { code: unknown; data: { photo_url: string } };
    expect(body.code).toBe(200);
    await expect.poll(() => pictureSrc(page)).toBe(origin + body.data.photo_url);
    await expect.poll(() => pictureLoaded(page)).toBe(true);
    await expect.poll(() => storedUser(page, login).then((u) => u.avatar)).toBe(body.data.photo_url);
    await noAlert(page);
  }

  test('the avatar upload and its picture under bad replies: told or unchanged, and the next pick shows in place', async ({
    page,
    faults,
  }) => {
    test.setTimeout(150_000);
    await logIn(page, login);
    await openMeTab(page);
    await page.getByTestId('me-avatar-button').click();
    await expect(page.getByText('我的信息')).toBeVisible();
    // The record is read after the screen's token read.
    await expect(page.getByTestId('info-nick')).toHaveText(login.userName);
    await uploaded(page);

    let before: string | null = null;
    await walkTable(page, faults, '/v1/profile/', UPLOAD, {
      act: async () => {
        before = await pictureSrc(page);
        await upload(page);
      },
      sees: async (row) => {
        if (row.picture === 'new') {
          await expect.poll(() => pictureSrc(page)).not.toBe(before);
          await expect.poll(() => pictureLoaded(page)).toBe(true);
        } else {
          await page.waitForTimeout(500);
          expect(await pictureSrc(page)).toBe(before);
        }
        await noAlert(page);
      },
      works: () => uploaded(page),
    });

    // The next avatar shows once its picture loads again.
    await walkTable(page, faults, '/uploads/avatars/*', PICTURE, {
      act: () => upload(page),
      sees: async () => {
        await expect(page.getByTestId('info-avatar-picture')).toHaveCount(0);
        await expect(page.getByTestId('info-avatar')).toBeVisible();
        await expect(page.getByTestId('info-avatar-letters')).toHaveCount(0);
      },
      works: () => uploaded(page),
    });
    await page.screenshot({ path: test.info().outputPath('avatar-back.png') });

    // An upload answered after 10 s (it has no time limit): the picture follows the late reply.
    before = await pictureSrc(page);
    await faults.set('/v1/profile/', 'slow', { times: 1 });
    const late = page.waitForResponse(onPath('/v1/profile/'), { timeout: 20_000 });
    await upload(page);
    await late;
    await expect.poll(() => pictureSrc(page)).not.toBe(before);
    await expect.poll(() => pictureLoaded(page)).toBe(true);
    await noAlert(page);
    // The Me tab under it shows the same picture.
    await page.getByLabel('返回').click();
    await expect(page.getByTestId('me-detail')).toBeVisible();
    await expect
      .poll(() => page.getByTestId('me-avatar-picture').locator('img').getAttribute('src'))
      .toBe(await storedUser(page, login).then((u) => origin + String(u.avatar)));
    expect(faults.pageErrors).toEqual([]);
  });
});

test.describe('the account ID', () => {
  /** The service refuses an ID with a space: what the walk types, so that nothing is set on the way. */
  const REFUSED_ID = 'fang 03';
  const REFUSED_TEXT = 'ID号不能包含空白或控制字符';
  const SAVE = byFault(REPLY_FAULTS, {
    unreadable: inAlert(NETWORK_ALERT),
    'empty-record': inAlert('注册失败'),
    otherwise: inAlert(REFUSED_TEXT),
  });

  test('确认保存 under bad replies: told, the ID kept; once answered it refuses in place, and a good ID after 10 s is saved', async ({
    page,
    faults,
  }) => {
    test.setTimeout(150_000);
    const login = DEMO_SAFETY_OFFICER;
    await logIn(page, login);
    await openMeTab(page);
    await openRoute(page, 'UpdUserAccount', { userInfo: await storedUser(page, login) });
    const input = page.getByTestId('account-input');
    const save = page.getByText('确认保存', { exact: true });
    await input.fill(REFUSED_ID);
    await walkTable(page, faults, '/ext/MMUsers/updUserAccount/', SAVE, {
      act: () => save.click(),
      sees: async () => {
        await expect(input).toHaveValue(REFUSED_ID);
      },
      works: async () => {
        // The service answers again: its own refusal, and the ID is still there.
        await save.click();
        await dismissAlert(page, REFUSED_TEXT);
        await expect(input).toHaveValue(REFUSED_ID);
      },
    });

    // A good ID answered after 10 s (no time limit): a second tap meanwhile sends nothing; the late success goes back.
    await input.fill('liufang03');
    const requests: string[] = [];
    page.on('request', (req) => {
      if (onPath('/ext/MMUsers/updUserAccount/')(req.url())) requests.push(req.url());
    });
    await faults.set('/ext/MMUsers/updUserAccount/', 'slow', { times: 1 });
    await save.click();
    await page.waitForTimeout(500);
    await save.click();
    await expect(page.getByTestId('me-detail')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('ID号（只可修改一次）')).toHaveCount(0);
    expect(requests).toHaveLength(1);
    await expect.poll(() => storedUser(page, login).then((u) => u.account)).toBe('liufang03');
    await noAlert(page);
    expect(faults.pageErrors).toEqual([]);
  });
});

test.describe('the invitation card', () => {
  // Each stored card replaces the user's last one: the two tests take turns.
  test.describe.configure({ mode: 'serial' });
  const login = DEMO_SAFETY_OFFICER;

  async function openCard(page: Page) {
    await logIn(page, login);
    await openMeTab(page);
    await openRoute(page, 'MyInvitation', { userInfo: await storedUser(page, login) });
    await expect(page.getByTestId('invitation-card')).toBeVisible();
  }

  /** 保存到手机 goes all the way: stored, downloaded, handed to the browser, 保存成功. */
  async function saved(page: Page) {
    const download = page.waitForEvent('download');
    await page.getByTestId('invitation-save').click();
    expect((await download).suggestedFilename()).toMatch(/^\d{1,7}\.jpg$/);
    await expect(shown(page, '保存成功')).toBeVisible();
    await expect(page.getByTestId('loading-modal')).toHaveCount(0);
    // The toast has gone before the next step reads its own.
    await expect(shown(page, '保存成功')).toHaveCount(0, { timeout: 5000 });
  }

  /** What the card says when its picture was not stored (the overlay closes, nothing is saved); a toast's way back is its going. */
  const STORE = byFault<Reaction<'toast gone'>>(REPLY_FAULTS, {
    unreadable: inAlert(NETWORK_ALERT),
    'empty-record': { told: { toast: '保存失败' }, back: 'toast gone' },
    // The service's refusal text in a toast: here the msg of a reply whose code came as text or without its path.
    otherwise: { told: { toast: 'success' }, back: 'toast gone' },
  });
  // The stored card cannot be fetched back, or what comes is no picture (a picture's body
  // is not JSON: wrong-types and no-data leave it whole).
  const FETCH = byFault<Reaction<'toast gone'>>(
    REPLY_FAULTS.filter((f) => f !== 'wrong-types' && f !== 'no-data'),
    { otherwise: { told: { toast: '保存失败' }, back: 'toast gone' } },
  );
  const waysOn = (page: Page) => ({
    'toast gone': async () => {
      await expect(shown(page, '保存失败').or(shown(page, 'success'))).toHaveCount(0, { timeout: 5000 });
    },
  });

  test('保存到手机 under bad replies: told, nothing saved, and the next tap saves the card in place', async ({
    page,
    faults,
  }) => {
    test.setTimeout(150_000);
    await openCard(page);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    let count = 0;
    const notStored = async () => {
      await expect(page.getByTestId('loading-modal')).toHaveCount(0);
      await noAlert(page);
      expect(downloads).toHaveLength(count);
    };
    await walkTable(page, faults, '/ext/Upload/uploadQRCardImg/', STORE, {
      act: async () => {
        count = downloads.length;
        const sent = page.waitForRequest(onPath('/ext/Upload/uploadQRCardImg/'));
        await page.getByTestId('invitation-save').click();
        await sent;
      },
      sees: notStored,
      ways: waysOn(page),
      works: () => saved(page),
    });

    // The card's picture not fetched back: nothing handed over; the next tap saves it.
    await walkTable(page, faults, '/uploads/cards/*', FETCH, {
      act: async () => {
        count = downloads.length;
        await page.getByTestId('invitation-save').click();
      },
      sees: notStored,
      ways: waysOn(page),
      works: () => saved(page),
    });
  });

  test('保存到手机 answered after 10 s: the overlay stays until the reply, then the card is saved', async ({
    page,
    faults,
  }) => {
    test.setTimeout(90_000);
    await openCard(page);
    await faults.set('/ext/Upload/uploadQRCardImg/', 'slow', { times: 1 });
    const download = page.waitForEvent('download', { timeout: 25_000 });
    await page.getByTestId('invitation-save').click();
    await expect(page.getByTestId('loading-modal')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('card-slow.png') });
    await download;
    await expect(shown(page, '保存成功')).toBeVisible();
    await expect(page.getByTestId('loading-modal')).toHaveCount(0);
    await expect(shown(page, '保存成功')).toHaveCount(0, { timeout: 5000 });
    await saved(page);
    expect(faults.pageErrors).toEqual([]);
  });
});

test.describe('the agreement text', () => {
  /** Opened from the login screen, as the start-up screen's consent sheet opens it. */
  async function openAgreement(page: Page) {
    await freshStart(page);
    await expectLoginScreen(page);
    await openRoute(page, 'MyAgreement', { data: { t: 2, name: '用户协议' } });
    await expect(page.getByTestId('agreement-heading')).toBeVisible();
  }

  const body = (page: Page) => page.getByTestId('agreement-body');
  const TEXT = '本协议是您与本应用运营单位之间关于使用现场管理系统所订立的协议';

  const AGREEMENT = byFault<Reaction<'重新加载'>>(REPLY_FAULTS, {
    // The texts are texts still, and the reply has no data field to lose: the text shows.
    'wrong-types': { told: {} },
    'no-data': { told: {} },
    otherwise: { told: { failed: 'agreement-failed' }, back: '重新加载' },
  });

  for (const [fault, row] of AGREEMENT) {
    test(`${fault}: no alert, 加载失败 or the text, and 重新加载 brings the text in place`, async ({
      page,
      faults,
    }) => {
      await faults.set('/eula.php', fault);
      await openAgreement(page);
      await expectTold(page, row.told);
      if (row.back === '重新加载') {
        await expect(body(page)).toHaveText('');
        await page.screenshot({ path: test.info().outputPath(`agreement-${fault}.png`) });
        await faults.lift();
        await page.getByTestId('agreement-reload').click();
        await expect(page.getByTestId('agreement-failed')).toHaveCount(0);
      }
      await expect(body(page)).toContainText(TEXT);
      await noAlert(page);
      // The heading still leads back.
      await page.getByTestId('agreement-heading').click();
      await expectLoginScreen(page);
      expect(faults.pageErrors).toEqual([]);
    });
  }

  test('slow: the text after 10 s, without an alert on the way', async ({ page, faults }) => {
    test.setTimeout(60_000);
    await faults.set('/eula.php', 'slow', { times: 1 });
    await openAgreement(page);
    await expect(body(page)).toContainText(TEXT, { timeout: 20_000 });
    await noAlert(page);
    expect(faults.pageErrors).toEqual([]);
  });
});
