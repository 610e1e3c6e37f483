/*
 * Tests the shell around the screens: the route table, the one stack with the tabs inside it,
 * browser addresses and the navigation handle for tests. Each mocked screen is a probe that writes
 * "probe:" and its route name and stores its navigation in mockNavs. A case renders a route, waits
 * for its probe, and then navigates through the stored object as the real screen would. The wait
 * matters: before the probe has rendered, mockNavs has no current entry for that route.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppNavigation } from '../../core/navigation';
import { ROUTE_NAMES } from '../../core/routes';

import { homeBadge } from '../HomeFrame';
import { pathOfState, webLinking } from '../linking';
import { exposeTestNavigation, testNavigation } from '../testNavigation';
import { AppRoot } from '../Root';
import { createTestServices } from '../../test/fakes';
import { flush, renderRoute } from '../../test/render';

// The area screens are replaced by a probe that shows its route name and hands
// its navigation to the test, so these cases test the shell alone.
const mockNavs: Record<string, AppNavigation> = {};
/**
 * Gives the real module with the named screens replaced. The libraries are required inside because
 * jest runs the mock factories while this file's imports are still loading.
 */
function mockProbeModule(actualPath: string, names: string[]) {
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { useRoute } = jest.requireActual('@react-navigation/native');
  const { useAppNavigation } = jest.requireActual('../../core/navigation');
  function Probe() {
    // One Probe serves every name of a module, so the text comes from the route and not from the
    // component: a route wired to another probe of the module would look the same.
    const route = useRoute();
    // Keyed by route name: when a route is open twice, the screen rendered last holds the entry.
    mockNavs[route.name] = useAppNavigation();
    return React.createElement(Text, null, 'probe:' + route.name);
  }
  // The probes come after the real exports in the spread and so replace those of the same name;
  // the other exports keep working.
  return { ...jest.requireActual(actualPath), ...Object.fromEntries(names.map((n) => [n, Probe])) };
}
jest.mock('../../account', () => mockProbeModule('../../account', ['SplashScreen']));
jest.mock('../../account/onDemand', () =>
  mockProbeModule('../../account/onDemand', ['LoginScreen', 'RegisterScreen', 'SettingsScreen', 'UpdUserPsdScreen']),
);
// The tabs' screens are part of the first load and are mocked at the area's index; screens loaded
// later are mocked at the module their loader imports.
jest.mock('../../home', () => mockProbeModule('../../home', ['HomeScreen']));
jest.mock('../../home/onDemand', () => mockProbeModule('../../home/onDemand', ['MySignScreen']));
jest.mock('../../workorders/map', () =>
  mockProbeModule('../../workorders/map', ['ChoiceoMapScreen', 'PushDataScreen', 'ChoiceoAddressScreen']),
);
jest.mock('../../workorders/list', () => mockProbeModule('../../workorders/list', ['WorkOrderListScreen']));
jest.mock('../../workorders/editor', () => mockProbeModule('../../workorders/editor', ['MyWorkUpdateScreen']));
jest.mock('../../workorders/state', () => mockProbeModule('../../workorders/state', ['MyWorkStateScreen']));
jest.mock('../../workorders/log', () => mockProbeModule('../../workorders/log', ['MyWorkLogScreen']));
jest.mock('../../workorders/search', () =>
  mockProbeModule('../../workorders/search', ['ChoiceoSearchScreen', 'ChoiceoDepartmentScreen']),
);
jest.mock('../../workorders/pickers', () =>
  mockProbeModule('../../workorders/pickers', [
    'ChoiceoProjectIdScreen',
    'ChoiceoPmuserScreen',
    'ChoiceoTaskScreen',
    'ChoiceoCommentScreen',
  ]),
);
// Every screen of the photo area, as it grows.
jest.mock('../../photos', () =>
  mockProbeModule(
    '../../photos',
    Object.keys(jest.requireActual('../../photos')).filter((name) => name.endsWith('Screen')),
  ),
);
jest.mock('../../profile', () => mockProbeModule('../../profile', ['MeScreen']));
jest.mock('../../profile/onDemand', () =>
  mockProbeModule('../../profile/onDemand', [
    'MyUserInfoScreen',
    'MyAgreementScreen',
    'MyInvitationScreen',
    'UpdUserAccountScreen',
  ]),
);

describe('route table and stack', () => {
  it('the stack registers every route of the table, in order', async () => {
    const r = renderRoute('Settings');
    await screen.findByText('probe:Settings');
    // toEqual compares the order too, so the stack must follow ROUTE_NAMES exactly.
    expect(r.navigationRef.getRootState()?.routeNames).toEqual([...ROUTE_NAMES]);
  });

  // Every route opens its built screen (a probe here).
  it.each(ROUTE_NAMES.map((name) => [name]))('%s opens on top of the stack', async (name) => {
    // Settings is the starting point for every route, itself included: that row expects Settings
    // twice.
    const r = renderRoute('Settings');
    await screen.findByText('probe:Settings');
    act(() => mockNavs.Settings.openByName(name, { id: 1 }));
    await flush();
    expect(r.stack()).toEqual(['Settings', name]);
    expect(screen.getByText(`probe:${name}`)).toBeOnTheScreen();
  });

  // Zero, a negative and a missing count show no badge; the string "4" shows the number 4.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [-2, undefined],
    [3, 3],
    ['4', 4],
  ])('home badge for totalMsgNum %p is %p', (input, shown) => {
    expect(homeBadge(input)).toBe(shown);
  });

  it('opens the start route Splash when no route is given', async () => {
    // Without initialRoute the default in AppNavigator applies; without navigationRef, AppRoot
    // makes its own.
    render(<AppRoot services={createTestServices()} />);
    expect(await screen.findByText('probe:Splash')).toBeOnTheScreen();
  });
});

describe('navigation operations', () => {
  // Near misses: "MyWorkDetail" lacks the final s of a real route and "splash" differs only in
  // case, so names must match exactly.
  it.each([['Search'], ['MyWorkDetail'], ['splash'], ['']])(
    'opening %p, a name outside the table, leaves the stack unchanged',
    async (name) => {
      const r = renderRoute('Settings');
      await screen.findByText('probe:Settings');
      // React Navigation reports an unhandled action with console.error in development, so a
      // silent console shows that no action was sent.
      const errors = jest.spyOn(console, 'error');
      act(() => mockNavs.Settings.openByName(name, { id: 1 }));
      await flush();
      expect(r.stack()).toEqual(['Settings']);
      expect(r.currentRoute()).toBe('Settings');
      // Nothing at all: not even a complaint about an action no navigator handled.
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    },
  );

  it('a tab screen pushes on the one stack, with the parameters', async () => {
    const r = renderRoute('Home');
    await screen.findByText('probe:Home');
    // MySign is not a tab. The call from inside the tab navigator has to reach the stack around
    // it, where the new screen covers the whole frame.
    act(() => mockNavs.Home.open('MySign', { userInfo: { userid: 7 } }));
    await screen.findByText('probe:MySign');
    expect(r.stack()).toEqual(['Home', 'MySign']);
    expect(r.navigationRef.getCurrentRoute()?.params).toEqual({ userInfo: { userid: 7 } });
    act(() => mockNavs.MySign.back());
    await flush();
    expect(r.stack()).toEqual(['Home']);
    expect(r.currentRoute()).toBe('Home');
  });

  // Pushing differs from React Navigation's navigate, which would stay on the screen when the name
  // is already on top.
  it('opening the route on top pushes a second screen of it', async () => {
    const r = renderRoute('Settings');
    await screen.findByText('probe:Settings');
    act(() => mockNavs.Settings.open('Settings'));
    await flush();
    expect(r.stack()).toEqual(['Settings', 'Settings']);
    // The entry now belongs to the upper Settings screen, and going back removes that one alone.
    act(() => mockNavs.Settings.back());
    await flush();
    expect(r.stack()).toEqual(['Settings']);
  });

  it('the home frame shows Home first and keeps a tab alive when switching', async () => {
    const r = renderRoute('Home');
    await screen.findByText('probe:Home');
    expect(r.currentRoute()).toBe('Home');
    // The tabs are found by their labels, as a user would press them.
    fireEvent.press(screen.getByText('我的'));
    expect(await screen.findByText('probe:Me')).toBeOnTheScreen();
    expect(r.currentRoute()).toBe('Me');
    fireEvent.press(screen.getByText('首页'));
    await flush();
    expect(r.currentRoute()).toBe('Home');
    // The hidden tab is left out of normal queries, so hidden elements are included here. Finding
    // the probe shows that switching away did not unmount Me.
    expect(screen.getByText('probe:Me', { includeHiddenElements: true })).toBeTruthy();
  });

  it('after a reset to Login, going back returns to no earlier screen', async () => {
    const r = renderRoute('Home');
    await screen.findByText('probe:Home');
    act(() => mockNavs.Home.open('Settings'));
    await screen.findByText('probe:Settings');
    act(() => mockNavs.Settings.open('UpdUserPsd'));
    await screen.findByText('probe:UpdUserPsd');
    // Three screens deep, so the reset has to remove more than the one on top.
    expect(r.stack()).toEqual(['Home', 'Settings', 'UpdUserPsd']);

    act(() => mockNavs.UpdUserPsd.reset('Login'));
    await screen.findByText('probe:Login');
    // The reset replaces the whole stack, leaving Login as its only entry.
    expect(r.stack()).toEqual(['Login']);

    // With one screen left there is nothing to go back to, and the call must leave the stack as it
    // is.
    act(() => mockNavs.Login.back());
    await flush();
    expect(r.stack()).toEqual(['Login']);
    expect(r.navigationRef.canGoBack()).toBe(false);
    // The earlier screens are gone from the tree, not merely covered.
    expect(screen.queryByText('probe:Home')).toBeNull();
    expect(screen.queryByText('probe:Settings')).toBeNull();
  });
});

describe('browser addresses', () => {
  const user = { userid: 7, username: 'wangjun', mobile: '13800000001' };
  // The address names the active route and, inside the home frame, the active tab: tab index 1
  // gives "/Home/Me". No state and Splash both give "/". The user's name and mobile number in the
  // parameters must not appear in the address.
  it.each([
    ['nothing yet', undefined, '/'],
    ['the start route', { index: 0, routes: [{ name: 'Splash' }] }, '/'],
    ['the login screen after a reset', { index: 0, routes: [{ name: 'Login' }] }, '/Login'],
    [
      'the Home tab',
      { index: 0, routes: [{ name: 'Home', state: { index: 0, routes: [{ name: 'Home' }, { name: 'Me' }] } }] },
      '/Home/Home',
    ],
    [
      'the Me tab',
      { index: 0, routes: [{ name: 'Home', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Me' }] } }] },
      '/Home/Me',
    ],
    [
      'a screen over the home frame, without its parameters',
      { index: 1, routes: [{ name: 'Home' }, { name: 'MyUserInfo', params: { userInfo: user } }] },
      '/MyUserInfo',
    ],
    ['a route without an index: the last one', { routes: [{ name: 'Home' }, { name: 'Settings' }] }, '/Settings'],
  ])('%s has the address %p', (_label, state, path) => {
    // The states are cut down to the fields that matter here, hence the cast.
    expect(pathOfState(state as never)).toBe(path);
  });

  it('an address never opens a screen: a page load starts at the start route', () => {
    // With undefined the navigation container takes no state from the address and begins at its
    // initial route.
    expect(webLinking.getStateFromPath?.('/MyUserInfo?userInfo=x', undefined)).toBeUndefined();
  });

  it('the app on a phone has no browser history', async () => {
    const r = renderRoute('Settings', undefined, { services: createTestServices({ os: 'android' }) });
    await screen.findByText('probe:Settings');
    // The linking setting leaves no trace in what is drawn, so it is read from the container's
    // props.
    expect(screen.UNSAFE_getByType(NavigationContainer).props.linking).toBeUndefined();
    r.unmount();
  });
});

describe('test navigation handle', () => {
  afterEach(() => {
    // The handle sits on the global object, which the cases of this file share; left there, it
    // would spoil the check that it is absent.
    delete (globalThis as { __kestrovaNav?: unknown }).__kestrovaNav;
  });

  it('is put on the page only in a test build', () => {
    // The second argument says whether this is a test build. The false case has to come first,
    // while the global is still unset.
    exposeTestNavigation(createNavigationContainerRef(), false);
    expect((globalThis as { __kestrovaNav?: unknown }).__kestrovaNav).toBeUndefined();
    exposeTestNavigation(createNavigationContainerRef(), true);
    // Lists the handle's full set of keys, so a further operation on it makes this case fail.
    expect(Object.keys((globalThis as { __kestrovaNav?: object }).__kestrovaNav ?? {})).toEqual(['open', 'current']);
  });

  it('opens a route of the table with its parameters, and nothing else', async () => {
    const r = renderRoute('Home');
    await screen.findByText('probe:Home');
    const handle = testNavigation(r.navigationRef);
    // open answers whether the name was accepted. The results are collected inside act and checked
    // once the screen has appeared.
    let opened: boolean[] = [];
    act(() => {
      opened = [
        handle.open('MyInvitation', { userInfo: { userid: 7 } }),
        // The compiler refuses a name outside the table; the browser tests reach the handle untyped.
        // @ts-expect-error -- not a route
        handle.open('Search'),
      ];
    });
    await screen.findByText('probe:MyInvitation');
    expect(opened).toEqual([true, false]);
    // Only one screen was added: the refused name changed nothing, although it was asked for after
    // the accepted one.
    expect(r.stack()).toEqual(['Home', 'MyInvitation']);
    expect(r.navigationRef.getCurrentRoute()?.params).toEqual({ userInfo: { userid: 7 } });
    expect(handle.current()).toBe('MyInvitation');
  });
});
