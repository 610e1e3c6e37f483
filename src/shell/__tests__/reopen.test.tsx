// A reload in the browser on a photo screen: the page starts at Splash as
// always, and once the login check lands on Home the screen opens again with
// its parameters; any other start opens nothing.
import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import type { OS } from '../../core/services';
import { createTestServices, loggedInStore } from '../../test/fakes';
import { advance, flush, renderRoute } from '../../test/render';
import type { RouteMemory } from '../reopen';

/**
 * In seconds; the fake clock takes milliseconds, hence the factor 1000 where it is set.
 */
const NOW = 1_760_000_000;
const BUTTON = { text: '去拍照', is_edit: true };

/**
 * Stands in for the browser's storage with a variable in the closure. The extra value() lets a
 * case see what was written or cleared.
 */
function memoryOf(initial: string | null) {
  let value = initial;
  const memory: RouteMemory & { value(): string | null } = {
    read: () => value,
    write: (v) => {
      value = v;
    },
    clear: () => {
      value = null;
    },
    value: () => value,
  };
  return memory;
}

/**
 * Builds one start: the kept record plus, unless the options say otherwise, the web platform, a
 * stored login and a login check that answers 200.
 */
function world(kept: string | null, options: { os?: OS; loggedIn?: boolean; check?: object } = {}) {
  const stored = loggedInStore(NOW);
  if (options.loggedIn === false) stored.hasLogin = { hasLogin: false };
  const services = createTestServices({ os: options.os ?? 'web', stored });
  services.http
    .on('version', { is_reg: 0, update: 'No' })
    .on('check', options.check ?? { code: 200 })
    .on('waitnum', { code: 200, data: {} })
    .on('work/scan', { code: 404, msg: '未找到该资产' })
    .on('work/pointpic', { code: 200, data: { point_pic: {} } });
  const memory = memoryOf(kept);
  // Must be set before rendering: AppRoot creates the reopening only when it finds a route memory
  // among the services.
  services.routeMemory = memory;
  return { services, memory };
}

/**
 * Runs the start from Splash. Time moves in three steps of one second, not one jump of three, so
 * that work set off by one step can go on in the next.
 */
async function start(services: ReturnType<typeof createTestServices>) {
  const r = renderRoute('Splash', undefined, { services });
  await flush();
  for (let i = 0; i < 3; i++) await advance(1000);
  return r;
}

/**
 * The record as the memory holds it: a JSON text with the route's name and its parameters.
 */
const kept = (name: string, params: object) => JSON.stringify({ name, params });

beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('a reload in the browser', () => {
  // The columns are the label, the route, the kept parameters and the parameters expected after
  // opening. The last two differ only for the work detail, which gains reload: true.
  it.each<[string, string, object, object]>([
    ['the asset screen', 'MyWorkStock', { result: 'ZC-HZ-0001' }, { result: 'ZC-HZ-0001' }],
    // Its hand-off records are those of its first opening: it asks for its first date again.
    [
      'the work detail',
      'MyWorkDetails',
      { contactId: 2, button_photo: BUTTON },
      { contactId: 2, button_photo: BUTTON, reload: true },
    ],
    ['the rectification screen', 'MyWorkAmend', { contactId: 3 }, { contactId: 3 }],
  ])('on %s opens it again over Home with its parameters, after the login check', async (_l, name, params, opened) => {
    const { services, memory } = world(kept(name, params));
    const r = await start(services);
    expect(services.http.to('check')).toHaveLength(1);
    // Home lies underneath, so going back from the reopened screen has somewhere to go.
    expect(r.stack()).toEqual(['Home', name]);
    expect(r.navigationRef.getCurrentRoute()?.params).toEqual(opened);
    // Kept again for the next reload.
    expect(JSON.parse(memory.value() ?? 'null')).toEqual({ name, params: opened });
  });

  // Each row gives the kept record, what differs from a normal start, and the stack it ends with.
  // The damaged record lacks its closing brace, so parsing it fails; the start must still reach
  // Home.
  it.each<[string, string | null, Parameters<typeof world>[1], string[]]>([
    ['a logged-out start', kept('MyWorkStock', { result: 'x' }), { loggedIn: false }, ['Login']],
    ['a login the server refused', kept('MyWorkStock', { result: 'x' }), { check: { code: 401 } }, ['Login']],
    ['a screen that is not reopened', kept('Settings', {}), {}, ['Home']],
    ['a damaged record', '{"name": "MyWorkStock"', {}, ['Home']],
    ['nothing kept', null, {}, ['Home']],
    ['the app on a phone', kept('MyWorkStock', { result: 'x' }), { os: 'android' }, ['Home']],
  ])('%s reopens nothing', async (_l, value, options, stack) => {
    const { services, memory } = world(value, options);
    const r = await start(services);
    expect(r.stack()).toEqual(stack);
    // On the web a record that was not used is also dropped. On android AppRoot creates no
    // reopening, so nothing touches the memory and the record is left out of this check.
    if (options?.os !== 'android') expect(memory.value()).toBeNull();
  });

  // Starts with nothing kept, so the record checked below can only come from the push.
  it('keeps the photo screen while it is in the stack and forgets it once the user has left it', async () => {
    const { services, memory } = world(null);
    const r = await start(services);
    act(() => r.navigationRef.dispatch(StackActions.push('MyWorkStock', { result: 'ZC-HZ-0001' })));
    await flush();
    // Written as soon as the stack changes, since a reload can come at any time after it.
    expect(JSON.parse(memory.value() ?? 'null')).toEqual({ name: 'MyWorkStock', params: { result: 'ZC-HZ-0001' } });
    act(() => r.navigationRef.goBack());
    await flush();
    expect(r.stack()).toEqual(['Home']);
    // Otherwise a reload on Home would open the screen the user has just closed.
    expect(memory.value()).toBeNull();
  });
});
