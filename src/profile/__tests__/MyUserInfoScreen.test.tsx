/*
 * Checks the user-information screen, above all changing the avatar: pick a photo, upload it,
 * store the returned path and announce "updateUserInfo". servicesWith prepares the stored login,
 * openInfo renders the route, and pickAvatar queues the picker's answer and presses the row. Tests
 * then compare three places that have to agree: the request sent, the record in the store and the
 * picture on screen. For a refusal, a failure or a cancelled pick they check that the stored
 * avatar stays as it was.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { decode } from 'js-base64';
import { StyleSheet } from 'react-native';

import { createTestServices, deferred, loggedInStore, networkFailure, raw, type TestServices } from '../../test/fakes';
import { advance, flush, renderRoute } from '../../test/render';

const NOW = 1_760_000_000;
const USER = 'userInfo-wangjun';
/**
 * The file name differs from the one sent: the upload test expects the fixed name image.png with
 * this `uri`.
 */
const PHOTO = { uri: 'file:///cache/ImagePicker/crop-1.jpg', width: 400, height: 400 };

/**
 * Overrides fields of the stored record only; a field set to undefined replaces the value from the
 * base record, which is how a test takes away the user id.
 */
function servicesWith(record: Record<string, unknown> = {}) {
  const stored = loggedInStore(NOW);
  const base = (stored[USER] as { info: Record<string, unknown> }).info;
  stored[USER] = { info: { ...base, ...record } };
  return createTestServices({ stored });
}

/**
 * The route carries user id 99 while the stored record has 7. Since the upload test expects 7,
 * this shows that the screen works from the store and not from its params.
 */
async function openInfo(services: TestServices) {
  const utils = renderRoute('MyUserInfo', { userInfo: { userid: 99 } }, { services });
  await advance(500);
  return utils;
}

/**
 * Reads the record back through the store, so tests check what was really saved rather than what
 * is displayed.
 */
async function storedRecord(services: TestServices) {
  return ((await services.store.get(USER)) as { info: Record<string, unknown> }).info;
}

const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/**
 * The answer must be queued before the press, because the press opens the picker. It is used once,
 * so each call covers one pick.
 */
async function pickAvatar(services: TestServices, photos: unknown[] = [PHOTO]) {
  services.imagePicker.pick.mockResolvedValueOnce(photos as never);
  fireEvent.press(screen.getByText('头像'));
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW * 1000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MyUserInfo', () => {
  it('shows the title, the user name as nickname and, without a nick, a placeholder circle without letters', async () => {
    await openInfo(servicesWith());
    expect(screen.getByText('我的信息')).toBeTruthy();
    expect(screen.getByTestId('info-nick').props.children).toBe('wangjun');
    expect(screen.queryByTestId('info-avatar-letters')).toBeNull();
    // The same first colour that an empty name gets on the Me tab: the username is shown as text
    // but is not used for the circle.
    expect(background('info-avatar')).toBe('#e67e22');
  });

  it('shows the nick and its letters when the record has one', async () => {
    // With a nick, both letters and colour come from it: the code units of 'Li Lei' add up to 495,
    // and 495 mod 7 is 5, the sixth colour.
    await openInfo(servicesWith({ nick: 'Li Lei' }));
    expect(screen.getByTestId('info-nick').props.children).toBe('Li Lei');
    expect(screen.getByTestId('info-avatar-letters').props.children).toBe('LL');
    expect(background('info-avatar')).toBe('#1abc9c');
  });

  it('shows the stored avatar under the stored picture address', async () => {
    await openInfo(servicesWith({ avatar: '/uploads/avatars/old.png' }));
    expect(screen.getByTestId('info-avatar-picture').props.source.uri).toBe(
      'https://api.test.example:51898/uploads/avatars/old.png',
    );
  });

  it('asks the picker for one photo with a circular crop and otherwise the default options', async () => {
    const services = servicesWith();
    await openInfo(services);
    await pickAvatar(services, []);
    expect(services.imagePicker.pick).toHaveBeenCalledTimes(1);
    // A partial match, so options beyond these may be passed without failing the test.
    expect(services.imagePicker.pick.mock.calls[0][0]).toMatchObject({
      count: 1,
      crop: true,
      cropCircle: true,
      quality: 0.9,
      base64: false,
    });
  });

  // Three ways to end up without a usable photo: an empty list, an entry whose `uri` is empty, and
  // a rejected promise. The answers are functions, so the rejection is created only when the
  // picker is called.
  it.each([
    ['cancelling', () => Promise.resolve([])],
    ['a photo without an address', () => Promise.resolve([{ uri: '' }])],
    ['a failing picker', () => Promise.reject(new Error('picker broke'))],
  ])('%s sends nothing and changes nothing', async (_label, answer) => {
    const services = servicesWith();
    await openInfo(services);
    services.imagePicker.pick.mockImplementationOnce(answer as never);
    fireEvent.press(screen.getByText('头像'));
    await flush();
    expect(services.http.to('profile/')).toHaveLength(0);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(await storedRecord(services)).toMatchObject({ avatar: '' });
  });

  // The code is accepted as a number and as text, unlike the invitation upload, where '0' as text
  // is refused.
  it.each([[200], ['200']])(
    'uploads the photo as "image" then "uid"; code %p stores the new avatar and tells the Me tab',
    async (code) => {
      const services = servicesWith();
      const updates = jest.fn();
      services.events.listen('updateUserInfo', updates);
      services.http.on('profile/', { code, msg: 'ok', data: { photo_url: '/uploads/avatars/new.png' } });
      await openInfo(services);
      await pickAvatar(services);

      const request = services.http.last('profile/');
      // The order of the form fields is pinned, not just their presence.
      expect(request?.names).toEqual(['image', 'uid']);
      expect(request?.field('image')).toEqual({ uri: PHOTO.uri, name: 'image.png', type: 'multipart/form-data' });
      expect(request?.field('uid')).toBe('7');
      // Decodes the header instead of comparing Base64, so a failure shows readable text. The part
      // after the colon is the stored token.
      expect(decode(String(request?.headers?.authorization))).toBe('tolvane:stored-token');
      expect(request?.headers?.['Content-Type']).toBe('multipart/form-data');

      // The other fields are listed to show that the new avatar is merged into the record and does
      // not replace it.
      expect(await storedRecord(services)).toMatchObject({
        userid: 7,
        username: 'wangjun',
        mobile: '13800000001',
        avatar: '/uploads/avatars/new.png',
      });
      // Exactly one event per successful upload, since each one makes its listeners read the store
      // again.
      expect(updates).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('info-avatar-picture').props.source.uri).toBe(
        'https://api.test.example:51898/uploads/avatars/new.png',
      );
    },
  );

  it.each([
    ['a refusal', { code: 413, msg: '头像图片不能超过5MB', data: { info: '头像图片不能超过5MB' } }],
    ['an empty reply', {}],
    ['success without the picture path', { code: 200, data: {} }],
  ])('%s keeps the old avatar and shows nothing', async (_label, answer) => {
    const services = servicesWith({ avatar: '/uploads/avatars/old.png' });
    const updates = jest.fn();
    services.events.listen('updateUserInfo', updates);
    services.http.on('profile/', answer);
    await openInfo(services);
    await pickAvatar(services);
    // Makes sure the upload was really sent, so the unchanged avatar below is due to the reply and
    // not to a pick that never got that far.
    expect(services.http.to('profile/')).toHaveLength(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(await storedRecord(services)).toMatchObject({ avatar: '/uploads/avatars/old.png' });
    expect(updates).not.toHaveBeenCalled();
  });

  it.each([
    ['a network failure', networkFailure()],
    ['a reply that is not JSON', raw('<html>502 Bad Gateway</html>')],
  ])('alerts "网络请求异常" after %s and keeps the old avatar', async (_label, answer) => {
    // Starts with an avatar in place, so keeping the old one can be told apart from having none.
    const services = servicesWith({ avatar: '/uploads/avatars/old.png' });
    services.http.on('profile/', answer);
    await openInfo(services);
    await pickAvatar(services);
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('温馨提示')).toBeTruthy();
    expect(dialog.getByText('网络请求异常')).toBeTruthy();
    expect(dialog.getByText('确定')).toBeTruthy();
    expect(await storedRecord(services)).toMatchObject({ avatar: '/uploads/avatars/old.png' });
  });

  it('alerts "登陆异常" and sends nothing when the record has no user id', async () => {
    // The id is checked when the avatar is changed, not when the screen opens, so the picker still
    // runs before the alert.
    const services = servicesWith({ userid: undefined });
    await openInfo(services);
    await pickAvatar(services);
    expect(within(screen.getByTestId('dialog')).getByText('登陆异常')).toBeTruthy();
    expect(services.http.to('profile/')).toHaveLength(0);
  });

  it('stores the new avatar even when the reply arrives after the screen closed, without an alert', async () => {
    const services = servicesWith();
    const reply = deferred();
    services.http.on('profile/', () => reply.promise);
    const r = renderRoute('Home', undefined, { services });
    services.http.on('waitnum', { code: 200, data: {} });
    // Opened over Home so that it can be closed while the upload is still waiting.
    await act(async () => r.navigationRef.navigate('MyUserInfo', { userInfo: {} }));
    await advance(500);
    await pickAvatar(services);
    await act(async () => r.navigationRef.goBack());
    // Lets the closing transition finish; until then the screen would still be mounted and the
    // case would not be tested.
    await advance(1000);
    expect(screen.queryByText('我的信息')).toBeNull();
    // Storing must not depend on the screen being open, because the server has already accepted
    // the picture. Only what is shown to the user is dropped.
    reply.resolve({ code: 200, data: { photo_url: '/uploads/avatars/late.png' } });
    await flush();
    expect(await storedRecord(services)).toMatchObject({ avatar: '/uploads/avatars/late.png' });
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('reloads the record when another screen changes it', async () => {
    const services = servicesWith();
    await openInfo(services);
    const record = await storedRecord(services);
    await act(async () => {
      // Stored first and announced second, since the event carries no data and the screen reads
      // the record itself.
      await services.store.set(USER, { info: { ...record, nick: '王工' } });
      services.events.emit('updateUserInfo');
    });
    await flush();
    expect(screen.getByTestId('info-nick').props.children).toBe('王工');
    expect(screen.getByTestId('info-avatar-letters').props.children).toBe('王');
  });
});
