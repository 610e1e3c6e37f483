/*
 * Runs upload, file serving, agreement text and account ID requests against a server started anew
 * for each test. Before a test, a login as the project manager yields the token that most requests
 * carry. The upload tests check the reply and then the stored result: the files in the upload
 * folder, the bytes served back, or the path recorded for the user. Refusals are checked the same
 * way, so that a rejected upload neither leaves a file behind nor removes an earlier one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_CREW_LEADER, DEMO_PROJECT_MANAGER } from '../demo-data';
import { JPEG_STUB, PNG_1PX, type FilePart } from './support/multipart';
import { call, loginTokens, postForm, startServer, type TestServer } from './support/server';

let server: TestServer;
/** Bound to the project manager (user 1) by a login. */
let token: string;
beforeEach(async () => {
  server = await startServer();
  token = (await loginTokens(server, DEMO_PROJECT_MANAGER)).access_token;
});
afterEach(() => server.close());

// The app sends the cropped picture as "image.png" with the part type "multipart/form-data".
const picture = (data: Buffer): FilePart => ({ data, filename: 'image.png', type: 'multipart/form-data' });
/**
 * A missing folder counts as empty, because readdirSync would throw on it and a refused first
 * upload need not have created it.
 */
const storedFiles = (folder: string) => {
  const dir = path.join(server.settings.uploadDir, folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('avatar upload', () => {
  it('stores the picture, records it on the user and serves it under /uploads/', async () => {
    const body = await call(server, token, '/v1/profile/', { image: picture(PNG_1PX), uid: '1' });
    expect(body.code).toBe(200);
    const photoUrl: string = body.data.photo_url;
    expect(photoUrl).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.png$/);

    // The second address starts with two slashes, as when a client joins a base ending in "/" to
    // the path; both forms must serve the file.
    for (const url of [photoUrl, `/${photoUrl}`]) {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.equals(PNG_1PX)).toBe(true);
    }

    // Logging in again shows that the path was saved on the user and not merely echoed by the
    // upload.
    const login = await call(server, token, '/v1/login/', {
      username: DEMO_PROJECT_MANAGER.mobile,
      password: DEMO_PROJECT_MANAGER.password,
    });
    expect(login.data.photo_url).toBe(photoUrl);
  });

  it('replaces the previous avatar file', async () => {
    await call(server, token, '/v1/profile/', { image: picture(PNG_1PX), uid: '1' });
    await call(server, token, '/v1/profile/', { image: picture(JPEG_STUB), uid: '1' });
    // The single entry proves the PNG was deleted. The part was named image.png both times, so the
    // .jpg ending must come from the content.
    expect(storedFiles('avatars')).toEqual([expect.stringMatching(/\.jpg$/)]);
  });

  // The oversized file starts with a real PNG and adds 5,242,880 zero bytes, so it passes the
  // limit by the length of that PNG and the size decides, not the format. In the last case the
  // token belongs to user 1 while uid names user 2.
  it.each([
    ['a text file named like a picture', { image: picture(Buffer.from('hello, not a picture')), uid: '1' }, 415],
    ['no file', { uid: '1' }, 400],
    ['a picture over 5 MB', { image: picture(Buffer.concat([PNG_1PX, Buffer.alloc(5 * 1024 * 1024)])), uid: '1' }, 413],
    ['another user', { image: picture(PNG_1PX), uid: '2' }, 403],
  ])('refuses %s and stores nothing', async (_label, fields, code) => {
    const body = await call(server, token, '/v1/profile/', fields);
    expect(body.code).toBe(code);
    expect(body.data.info).toBe(body.msg);
    expect(storedFiles('avatars')).toEqual([]);
  });
});

describe('uploaded files', () => {
  it.each([
    '/uploads/../outside.txt',
    '/uploads/%2e%2e/outside.txt',
    '/uploads/avatars/%2e%2e%2f%2e%2e%2foutside.txt',
    '/uploads/.hidden',
    '/uploads/avatars/missing.png',
  ])('answers %s with 404', async (url) => {
    // Both files must really exist, otherwise a 404 would prove nothing. Decoded, the third
    // address is avatars/../../outside.txt, which climbs to this file beside the upload folder.
    fs.writeFileSync(path.join(server.settings.uploadDir, '..', 'outside.txt'), 'outside');
    fs.writeFileSync(path.join(server.settings.uploadDir, '.hidden'), 'hidden');
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // The pattern also matches the file names, so an error reply that repeats the requested
    // address fails too.
    expect(res.body).not.toMatch(/outside|hidden/);
  });
});

describe('agreement texts', () => {
  it('answers both texts without a token', async () => {
    const res = await postForm(server, '/eula.php?type=3', { uid: '1' });
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['deal', 'policy']);
    expect(body.policy).toContain('隐私政策');
    expect(body.deal).toContain('用户协议');
  });
});

describe('account ID', () => {
  // The default token is evaluated on each call, so it is the one from the current test's login.
  const setAccount = (applyInfo: string, userid = '1', accessToken = token) =>
    call(server, accessToken, '/ext/MMUsers/updUserAccount/', { userid, applyInfo });

  // The results fit a Chinese character counting as two: three make 6 and pass the minimum of 5,
  // eleven make 22 and exceed 20. Exactly 20 is still allowed.
  it.each([
    ['four ASCII letters', 'abcd', 0, 'ID号至少5个字符'],
    ['three Chinese characters', '王建国', 1, '修改成功'],
    ['eleven Chinese characters', '一二三四五六七八九十壹', 0, 'ID号需在20个字符以内'],
    ['twenty ASCII letters', 'a'.repeat(20), 1, '修改成功'],
  ])('checks the width: %s', async (_label, account, code, msg) => {
    expect(await setAccount(account)).toEqual({ code, msg });
  });

  it('is set once and is unique', async () => {
    const crew = (await loginTokens(server, DEMO_CREW_LEADER)).access_token;
    expect((await setAccount('wangjg01')).code).toBe(1);
    expect(await setAccount('wangjg02')).toEqual({ code: 0, msg: 'ID号只可修改一次' });
    // The crew leader has set no ID in this test, so this refusal comes from the name being taken,
    // not from the one-change rule.
    expect(await setAccount('wangjg01', '2', crew)).toEqual({ code: 0, msg: '该ID号已被使用' });
  });
});

describe('invitation card upload', () => {
  const card = (data: Buffer): FilePart => ({ data, filename: 'image.png', type: 'multipart/form-data' });
  // The fields hold no uid, so the choice of token decides whose card is uploaded.
  const upload = (data: Buffer, accessToken = token) =>
    call(server, accessToken, '/ext/Upload/uploadQRCardImg/', { images: card(data) });

  it('stores the card and answers its path with code 0', async () => {
    const body = await upload(JPEG_STUB);
    expect(body).toMatchObject({
      code: 0,
      data: { src: expect.stringMatching(/^\/uploads\/cards\/[0-9a-f]{32}\.jpg$/) },
    });
    expect((await server.app.inject({ method: 'GET', url: body.data.src })).rawPayload.equals(JPEG_STUB)).toBe(true);
  });

  it('keeps one card per user: a new card removes the user’s previous one, not other users’', async () => {
    const crew = (await loginTokens(server, DEMO_CREW_LEADER)).access_token;
    const crewCard = (await upload(PNG_1PX, crew)).data.src;
    const first = (await upload(JPEG_STUB)).data.src;
    const second = (await upload(PNG_1PX)).data.src;
    // Stored paths are cut to file names, and both sides are sorted because the order of the
    // folder listing doesn't matter.
    expect(storedFiles('cards').sort()).toEqual([crewCard, second].map((p: string) => p.split('/').pop()).sort());
    expect((await server.app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
    expect(server.db.prepare('SELECT card_path FROM users WHERE id = 1').get()).toEqual({ card_path: second });
  });

  it.each([
    ['a file that is not a picture', Buffer.from('plain text'), '图片格式不支持'],
    ['a picture over 5 MB', Buffer.concat([PNG_1PX, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s and keeps the previous card', async (_label, data, msg) => {
    // A card must exist first, to show that a refused upload doesn't delete it. Here code 1 means
    // failure, whereas the account ID call answers 1 on success.
    const previous = (await upload(JPEG_STUB)).data.src;
    expect(await upload(data)).toEqual({ code: 1, msg });
    expect(storedFiles('cards')).toEqual([previous.split('/').pop()]);
  });
});
