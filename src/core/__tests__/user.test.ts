/*
 * Checks how the user record is read from the local store, repaired, and written back, and then
 * runs a whole login on top of it. The record sits in an "info" field under a key built from the
 * user name, and that name is also what a write uses to find its key. Damaged fields are dropped
 * or replaced one by one, while a few faults make the whole record count as absent. The last test
 * drives the login screen with a reply full of nulls and watches that Home stays open.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createLocalStore, createMemoryBackend, type LocalStore } from '../store';
import { readCurrentUser, readUserRecord, writeUserRecord } from '../user';
import { createTestServices, loggedInStore } from '../../test/fakes';
import { advance, flush, renderRoute } from '../../test/render';

const NAME = 'wangjun';
const KEY = 'userInfo-' + NAME;

/** The record as the login stores it, with the types the server sent. */
const LOGIN_RECORD = {
  userid: 7,
  username: NAME,
  work_job: '项目经理',
  mobile: 13800000001,
  is_sub: 0,
  dept_xmb: 12,
  dept_xmb_name: '西湖项目部',
  avatar: '/uploads/a.png',
  login_timestamp: 1_759_996_400,
};

/**
 * The backend holds JSON text, so each value is encoded here just as the store expects to decode
 * it.
 */
function storeWith(values: Record<string, unknown>): LocalStore {
  return createLocalStore(
    createMemoryBackend(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))),
  );
}

/**
 * undefined stands for an absent key and gives an empty store, because JSON.stringify(undefined)
 * yields no text; null is stored as the text "null" and tests a different case.
 */
const read = (stored: unknown) => readUserRecord(storeWith(stored === undefined ? {} : { [KEY]: stored }), NAME);

describe('reading the user record', () => {
  // Each row gives the case, the stored "info" and the record expected from it. A bad optional
  // field costs only that field: with mobile a list, nick true and avatar a record, all three
  // disappear and the rest stays. The user name is never dropped but replaced by the name in the
  // key, so { userid: 7 } gains username 'wangjun'.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['numbers stay numbers', LOGIN_RECORD, LOGIN_RECORD],
    [
      'null fields stay null',
      { ...LOGIN_RECORD, userid: null, mobile: null, dept_xmb_name: null, avatar: null, login_timestamp: null },
      { ...LOGIN_RECORD, userid: null, mobile: null, dept_xmb_name: null, avatar: null, login_timestamp: null },
    ],
    [
      'fields this app does not know are kept',
      { ...LOGIN_RECORD, sex: 1, tags: ['a'] },
      { ...LOGIN_RECORD, sex: 1, tags: ['a'] },
    ],
    [
      'the server flags are kept whatever their kind',
      { ...LOGIN_RECORD, is_sub: { a: 1 }, dept_xmb: [5] },
      { ...LOGIN_RECORD, is_sub: { a: 1 }, dept_xmb: [5] },
    ],
    ['a null user name is the name it is stored under', { ...LOGIN_RECORD, username: null }, LOGIN_RECORD],
    ['a missing user name is the name it is stored under', { userid: 7 }, { userid: 7, username: NAME }],
    [
      'a damaged user name is the name it is stored under',
      { ...LOGIN_RECORD, username: { first: 'wang' } },
      LOGIN_RECORD,
    ],
    [
      'a text of the wrong kind is set aside',
      { ...LOGIN_RECORD, mobile: ['138'], nick: true, avatar: { uri: 'x' } },
      (({ mobile: _m, avatar: _a, ...rest }) => rest)(LOGIN_RECORD),
    ],
    [
      'a login time stored as text is read as its number',
      { ...LOGIN_RECORD, login_timestamp: '1759996400' },
      LOGIN_RECORD,
    ],
    [
      'a login time that is no number is set aside',
      { ...LOGIN_RECORD, login_timestamp: 'yesterday' },
      (({ login_timestamp: _t, ...rest }) => rest)(LOGIN_RECORD),
    ],
  ])('%s', async (_, info, expected) => {
    // Strict equality tells an absent field from one set to undefined, so a field that is set
    // aside must really be gone from the record.
    expect(await read({ info })).toStrictEqual(expected);
  });

  // A user id of the wrong kind voids the whole record, unlike a bad mobile or avatar, which is
  // only dropped. A null user id is still accepted, as the table above shows.
  it.each<[string, unknown]>([
    ['no value under the key', undefined],
    ['a stored null', null],
    ['a value that is not a record', 'wangjun'],
    ['a record without "info"', { user: LOGIN_RECORD }],
    ['a null "info"', { info: null }],
    ['an empty "info"', { info: {} }],
    ['an "info" that is a list', { info: [LOGIN_RECORD] }],
    ['an "info" that is a text', { info: 'wangjun' }],
    ['an "info" that is a number', { info: 7 }],
    ['an "info" whose user id is a record', { info: { ...LOGIN_RECORD, userid: { id: 7 } } }],
    ['an "info" whose user id is true', { info: { ...LOGIN_RECORD, userid: true } }],
  ])('%s reads as no record', async (_, stored) => {
    expect(await read(stored)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a record', { id: 'wangjun' }],
    ['a list', ['wangjun']],
    ['true', true],
  ])('a stored user name that is %s names no one', async (_, username) => {
    // A good record is stored under the usual key, so an undefined record can only come from the
    // rejected user name.
    const store = storeWith({ username: { username }, [KEY]: { info: LOGIN_RECORD } });
    expect(await readCurrentUser(store)).toEqual({ username: undefined, record: undefined });
  });

  it('a numeric stored user name finds the record under its text', async () => {
    // The number 1380 becomes the text '1380' to form the key 'userInfo-1380', while the username
    // inside the record keeps its number type.
    const store = storeWith({ username: { username: 1380 }, 'userInfo-1380': { info: { userid: 3, username: 1380 } } });
    expect(await readCurrentUser(store)).toStrictEqual({ username: '1380', record: { userid: 3, username: 1380 } });
  });
});

describe('writing the record back', () => {
  it('keeps every stored type through read, change and read again', async () => {
    // Mixes nulls, numbers and an unknown nested field, so a write that dropped nulls or turned
    // numbers into text would change the stored value.
    const info = { ...LOGIN_RECORD, mobile: null, dept_xmb_name: null, nick: null, extra: { a: [1] } };
    const store = storeWith({ [KEY]: { info } });
    const first = await readUserRecord(store, NAME);
    // No key is passed: the write takes it from the username in the record, so a record has to
    // keep its name to go back where it came from.
    await writeUserRecord(store, { ...first, avatar: '/uploads/b.png' });
    expect(await store.get(KEY)).toStrictEqual({ info: { ...info, avatar: '/uploads/b.png' } });
    expect(await readUserRecord(store, NAME)).toStrictEqual({ ...info, avatar: '/uploads/b.png' });
  });

  it('a record whose stored user name was damaged goes back under the same key', async () => {
    const store = storeWith({ [KEY]: { info: { ...LOGIN_RECORD, username: null } } });
    // Reading fills in 'wangjun' for the null username, and that repaired name is what leads the
    // write to the right key.
    const record = await readUserRecord(store, NAME);
    await writeUserRecord(store, { ...record, account: 'wj01' });
    // The bare prefix is where a record would land if its name had been lost on the way.
    expect(await store.get('userInfo-')).toBeNull();
    expect(await store.get(KEY)).toStrictEqual({ info: { ...LOGIN_RECORD, account: 'wj01' } });
  });
});

describe('a login whose reply has null fields', () => {
  // The same moment as `now` in the test, given here in milliseconds.
  beforeEach(() => jest.useFakeTimers({ now: 1_760_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('stays on Home with the user id of the reply', async () => {
    const now = 1_760_000_000;
    // Takes the user record and the user name out of the logged-in store, so whatever Home knows
    // about the user must come from the login reply.
    const { [KEY]: _record, username: _name, ...stored } = loggedInStore(now);
    const services = createTestServices({ stored });
    services.http.on('login/', {
      code: 200,
      data: {
        id: 31,
        user_name: NAME,
        work_job: null,
        user_mobile: null,
        is_sub: null,
        dept_xmb: null,
        dept_xmb_name: null,
        photo_url: null,
        menu_num: { '1': 2 },
        menu_priv: { '1': '今日待办' },
        img_domain_url: 'https://img.example',
        upload: { max_height: 600, max_width: 1200 },
      },
    });
    services.http.on('waitnum', { code: 200, data: { '1': 2 } });
    const r = renderRoute('Login', undefined, { services });
    // Closed here, while the fake clock still runs: closing the home frame after
    // the clock is real again never finishes.
    try {
      await flush();
      await advance(1000);
      fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '13800000031');
      fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'secret1');
      fireEvent.press(screen.getByText('登录'));
      await flush();
      expect(r.stack()).toEqual(['Home']);

      // Reaching Home is not enough: a delayed return to the login screen would show in the stack
      // within these three seconds.
      await advance(3000);
      expect(r.stack()).toEqual(['Home']);
      expect(r.currentRoute()).toBe('Home');
      // The id 31 of the reply was stored and read back despite the null fields around it, and
      // goes out as the text '31'.
      expect(services.http.last('waitnum')?.fields).toEqual([['uid', '31']]);
      expect(await services.store.get('hasLogin')).toEqual({ hasLogin: true });
    } finally {
      r.unmount();
    }
  });
});
