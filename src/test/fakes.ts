// Fakes of the app's own service interfaces, for screen and unit tests.
import { createEventBus } from '../core/events';
import type { FormFields, FormValue, HttpRequest, HttpResponse, HttpService } from '../core/http';
import { buildAppConfig } from '../core/config';
import { systemClock, type Clock } from '../core/clock';
import type { AppServices } from '../shell/createServices';
import type { Device, OS, PermissionAnswer } from '../core/services';
import { parseBuildSettings, rawSettingsFromEnv, type BuildSettings } from '../core/settings';
import { createLocalStore, createMemoryBackend, type KeyValueBackend } from '../core/store';
import { createTokenService } from '../core/token';
import type { ImagePickerPort, PickedPhoto } from '../core/image-picker-types';
import type { LocationReport, LocationService } from '../core/location-types';
import { createDialogs } from '../widgets/hosts/dialogs';
import { createOverlay, createToast } from '../widgets/hosts/toast';
import { createFakeMapView, type FakeMapView } from './fakeMapView';
import { createFakeDatePicker, type FakeDatePicker } from './fakeDatePicker';
import { createFakeScanner, type FakeScanner } from './fakeScanner';
import { createFakeReport, type FakeReport } from './fakeReport';
import { tileImage } from '../platform/tile-image';
import { zoomImage } from '../platform/zoom-image';
import {
  createFakeBackgroundSend,
  createFakeConnectivity,
  type FakeBackgroundSend,
  type FakeConnectivity,
} from './fakeConnectivity';
import { createFakeCamera, createFakePhotoCache, type FakeCamera, type FakePhotoCache } from './fakePhotoCache';
import { createFakePhotoStamp, type FakePhotoStamp } from './fakePhotoStamp';

/**
 * Turns a failed parse into a throw that joins the parser's errors with "; ", so a badly set
 * environment stops the test here rather than handing back a result the caller has to check.
 */
export function testSettings(): BuildSettings {
  const parsed = parseBuildSettings(rawSettingsFromEnv());
  if (!parsed.ok) throw new Error(parsed.errors.join('; '));
  return parsed.settings;
}

/**
 * What `send` keeps of a request: a copy of its properties plus the form taken apart, so a test
 * can check the names, their order and their values without iterating the form itself.
 */
export interface RecordedRequest extends HttpRequest {
  /** The path after the base it was sent to (`ep`, `epe` or the origin), query included. */
  path: string;
  /**
   * The form's pairs in the order sent, with repeated names kept; empty when the request had no
   * form.
   */
  fields: [string, FormValue][];
  /** Field names in the order sent. */
  names: string[];
  /**
   * Gives the first value under the name, or undefined when it was not sent. For a name sent more
   * than once, read `fields`.
   */
  field(name: string): FormValue | undefined;
}

/** What a handler answers: a JSON value, raw text, a network failure, or a promise of one. */
export type FakeAnswer = unknown;
/**
 * Marks text that `send` must return as it stands. A plain string answer would be JSON-encoded:
 * 'abc' arrives as "abc" with its quotes, while raw('abc') arrives without them.
 */
export const raw = (text: string) => ({ __raw: text });
/**
 * A marker that makes `send` reject; it works as a fixed answer, a handler's result or the value
 * of a promise, because `send` looks for it after awaiting.
 */
export const networkFailure = () => ({ __network: true });

export interface Deferred {
  resolve(answer: FakeAnswer): void;
  reject(): void;
  promise: Promise<FakeAnswer>;
}

/**
 * Hands out a promise with its controls, to hold a request in flight: give `promise` as the
 * answer, check the waiting state, then call `resolve` or `reject`. The promise constructor runs
 * its callback at once, so both functions are set before the return.
 */
export function deferred(): Deferred {
  let resolve!: (a: FakeAnswer) => void;
  let reject!: () => void;
  const promise = new Promise<FakeAnswer>((res, rej) => {
    resolve = res;
    reject = () => rej(new Error('network'));
  });
  return { resolve, reject, promise };
}

export interface FakeHttp extends HttpService {
  requests: RecordedRequest[];
  /** Answers every request to `path` with the handler (a value, or a function of the request). */
  on(path: string, answer: FakeAnswer | ((request: RecordedRequest) => FakeAnswer)): FakeHttp;
  /** Answers the next requests to `path` in turn; afterwards the `on` handler (if any) answers. */
  once(path: string, ...answers: FakeAnswer[]): FakeHttp;
  /**
   * Matches the full path or the part before "?": to('list') finds 'list' and 'list?page=2', but
   * to('list?page=2') finds only requests with that exact query.
   */
  to(path: string): RecordedRequest[];
  last(path: string): RecordedRequest | undefined;
}

/**
 * Answers come from two tables by path: the `once` queues, used up from the front, and the lasting
 * `on` handlers. A request that finds neither rejects with its path in the message, so an
 * unplanned call shows up instead of getting a made-up reply.
 */
export function createFakeHttp(base: { ep: string; origin: string }): FakeHttp {
  const handlers = new Map<string, FakeAnswer | ((r: RecordedRequest) => FakeAnswer)>();
  const queues = new Map<string, FakeAnswer[]>();
  const requests: RecordedRequest[] = [];

  // `ep` is tried before the origin because it may itself begin with the origin; the other order
  // would leave part of the base in the path. Nothing after `ep` is skipped, so a key such as
  // 'token' matches only when `ep` brings its own trailing slash. Other addresses stay whole.
  const relative = (url: string) => {
    if (url.startsWith(base.ep)) return url.slice(base.ep.length);
    if (url.startsWith(base.origin + '/')) return url.slice(base.origin.length + 1);
    return url;
  };
  const key = (path: string) => path.split('?')[0];

  const fake: FakeHttp = {
    requests,
    on(path, answer) {
      // A later call for the same path replaces the handler, which is how a test overrides the
      // token answers set in `createTestServices`.
      handlers.set(path, answer);
      return fake;
    },
    once(path, ...answers) {
      // Adds behind the answers still waiting, so repeated calls extend the queue. Queued items
      // are taken as values or promises; only an `on` handler is called as a function.
      queues.set(path, [...(queues.get(path) ?? []), ...answers]);
      return fake;
    },
    to: (path) => requests.filter((r) => r.path === path || key(r.path) === path),
    last: (path) => fake.to(path).at(-1),
    async send(request): Promise<HttpResponse> {
      const path = relative(request.url);
      // Copies the pairs into new arrays, so a form changed after sending does not alter the
      // record.
      const fields = [...((request.form ?? []) as FormFields)].map(([k, v]) => [k, v] as [string, FormValue]);
      const recorded: RecordedRequest = {
        ...request,
        path,
        fields,
        names: fields.map(([k]) => k),
        field: (name) => fields.find(([k]) => k === name)?.[1],
      };
      // Recorded before an answer is looked for, so requests that fail, wait or have no answer are
      // in the list too.
      requests.push(recorded);
      // A path registered with its query wins over the bare one: with both 'list?page=2' and
      // 'list' registered, page 2 gets its own answer and page 3 the general one.
      const lookup = handlers.has(path) || queues.has(path) ? path : key(path);
      const queue = queues.get(lookup);
      let answer: FakeAnswer;
      if (queue && queue.length) answer = queue.shift();
      else if (handlers.has(lookup)) {
        const h = handlers.get(lookup);
        // The handler gets the recorded request, so it can choose its answer by `field` or `path`.
        answer = typeof h === 'function' ? (h as (r: RecordedRequest) => FakeAnswer)(recorded) : h;
      } else throw new Error('no fake answer for ' + path);
      // Waits for a deferred or async answer; if that promise rejects, the error passes to the
      // caller as a failed send.
      const value = await answer;
      if (value && typeof value === 'object' && '__network' in value) throw new Error('network failure');
      if (value && typeof value === 'object' && '__raw' in value)
        return { status: 200, text: (value as { __raw: string }).__raw };
      // Status is 200 here and for raw text, so an error from the server is played through the
      // body, such as a different `code`.
      return { status: 200, text: JSON.stringify(value) };
    },
  };
  return fake;
}

export interface FakeLocation extends LocationService {
  running: boolean;
  key: string | null;
  options: unknown;
  /**
   * Lets a test check that a screen removed its listener when it went away.
   */
  listenerCount(): number;
  /** Delivers a report to every listener (as the platform would while running). */
  report(report: Partial<LocationReport> & { latitude: number; longitude: number }): void;
  geocode: jest.Mock;
  searchNearby: jest.Mock;
  searchInCity: jest.Mock;
  requestSuggestion: jest.Mock;
}

/**
 * `reverseGeocode` runs through the `geocode` mock, so scripting that one mock changes what
 * address lookups give. The searches find nothing until scripted.
 */
export function createFakeLocation(): FakeLocation {
  const listeners = new Set<(r: LocationReport) => void>();
  const fake: FakeLocation = {
    running: false,
    key: null,
    options: null,
    init(key) {
      fake.key = key;
    },
    setOptions(options) {
      fake.options = options;
    },
    addListener(listener) {
      // A set holds a function once however often it is added, and one call of the returned
      // remover drops it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: jest.fn(() => {
      fake.running = true;
    }),
    stop: jest.fn(() => {
      fake.running = false;
    }),
    listenerCount: () => listeners.size,
    report(r) {
      // Text fields the test leaves out become '', and those it gives win because they are spread
      // last. `running` is not checked, so a report also arrives before `start` or after `stop`.
      const full: LocationReport = {
        country: '',
        Province: '',
        city: '',
        town: '',
        street: '',
        locationDescribe: '',
        ...r,
      };
      // Goes over a copy, so a listener added while a report is delivered waits for the next one.
      for (const l of [...listeners]) l(full);
    },
    geocode: jest.fn(),
    reverseGeocode: (latitude, longitude) => fake.geocode(latitude, longitude),
    searchNearby: jest.fn(async () => ({ poiList: [] })),
    searchInCity: jest.fn(async () => ({ poiList: [] })),
    requestSuggestion: jest.fn(async () => ({ poiList: [] })),
  };
  // The default answer echoes the coordinates asked for. A one-time script on the mock is used
  // first, then calls fall back to this address.
  fake.geocode.mockImplementation(async (latitude: number, longitude: number) => ({
    address: '浙江省杭州市西湖区文三路90号',
    latitude,
    longitude,
    country: '中国',
    Province: '浙江省',
    city: '杭州市',
    town: '西湖区',
    street: '文三路',
    locationDescribe: '',
    poiList: [],
  }));
  return fake;
}

export interface FakeImagePicker extends ImagePickerPort {
  pick: jest.Mock<Promise<PickedPhoto[]>>;
  openCamera: jest.Mock<Promise<PickedPhoto[]>>;
  deleteCache: jest.Mock<Promise<void>>;
}

export interface TestServicesOptions {
  os?: OS;
  /**
   * Leaving this out picks the default for the system, while an explicit null is kept, even on
   * Android.
   */
  apiLevel?: number | null;
  /** Values stored before the test, by key, already wrapped as the app stores them. */
  stored?: Record<string, unknown>;
  /**
   * Takes the place of the memory backend, so `stored` is ignored when this is given.
   */
  backend?: KeyValueBackend;
  clock?: Clock;
  locationAnswer?: PermissionAnswer;
}

export type TestServices = AppServices & {
  http: FakeHttp;
  location: FakeLocation;
  imagePicker: FakeImagePicker;
  camera: FakeCamera;
  photoStamp: FakePhotoStamp;
  photoCache: FakePhotoCache;
  backend: KeyValueBackend & { data?: Map<string, string> };
  linking: { canOpenURL: jest.Mock; openURL: jest.Mock; openSettings: jest.Mock };
  permissions: AppServices['permissions'] & { requestLocation: jest.Mock };
  system: { hideSplash: jest.Mock; exitApp: jest.Mock; startActivityByClassname: jest.Mock };
  files: { [K in keyof AppServices['files']]: jest.Mock };
  socket: jest.Mock;
  mapView: FakeMapView;
  datePicker: FakeDatePicker;
  scanner: FakeScanner;
  report: FakeReport;
  connectivity: FakeConnectivity;
  backgroundSend: FakeBackgroundSend;
};

/**
 * Builds a new set of services on each call. The store, clock and HTTP fake are made first because
 * the token service must share them: its requests then show up in `http.requests`, and a test
 * clock governs token expiry as well.
 */
export function createTestServices(options: TestServicesOptions = {}): TestServices {
  const settings = testSettings();
  const config = buildAppConfig(settings);
  const clock = options.clock ?? systemClock;
  const backend =
    options.backend ??
    createMemoryBackend(
      Object.fromEntries(Object.entries(options.stored ?? {}).map(([k, v]) => [k, JSON.stringify(v)])),
    );
  const store = createLocalStore(backend);
  const http = createFakeHttp({ ep: config.ep, origin: settings.serverOrigin });
  // A token request succeeds unless a test says otherwise.
  http.on('token', () => ({
    code: 200,
    data: {
      access_token: 'fresh-token',
      expires_time: Math.floor(clock.nowMs() / 1000) + 7200,
      refresh_token: 'fresh-refresh',
    },
  }));
  // A function rather than a fixed value, so the expiry is counted from the clock at the time of
  // the request. With the clock at 1,000,000 ms it is 1000 + 7200 = 8200 seconds.
  http.on('refresh', () => ({
    code: 200,
    data: {
      access_token: 'refreshed-token',
      expires_time: Math.floor(clock.nowMs() / 1000) + 7200,
      refresh_token: 'r2',
    },
  }));
  const os = options.os ?? 'android';
  // An API level only on Android (33 unless told); null on iOS and in the browser, as the device reports.
  const device: Device = {
    os,
    apiLevel: options.apiLevel !== undefined ? options.apiLevel : os === 'android' ? 33 : null,
  };
  const services = {
    config,
    settings,
    device,
    http,
    backend,
    store,
    events: createEventBus(),
    clock,
    token: createTokenService({
      http,
      clock,
      store,
      ep: config.ep,
      clientSecret: settings.clientSecret,
      // A constant instead of chance, so results that depend on it repeat from run to run.
      random: () => 0.5,
    }),
    dialogs: createDialogs(),
    toast: createToast(clock),
    overlay: createOverlay(),
    linking: {
      canOpenURL: jest.fn(async () => true),
      openURL: jest.fn(async () => undefined),
      openSettings: jest.fn(async () => undefined),
    },
    permissions: {
      requestLocation: jest.fn(async () => options.locationAnswer ?? 'granted'),
      hasCamera: jest.fn(async () => true),
      requestCamera: jest.fn(async () => 'granted' as PermissionAnswer),
      hasWriteStorage: jest.fn(async () => true),
      requestWriteStorage: jest.fn(async () => 'granted' as PermissionAnswer),
    },
    location: createFakeLocation(),
    imagePicker: {
      pick: jest.fn(async () => [] as PickedPhoto[]),
      openCamera: jest.fn(async () => [] as PickedPhoto[]),
      deleteCache: jest.fn(async () => undefined),
    },
    camera: createFakeCamera(),
    photoStamp: createFakePhotoStamp(),
    photoCache: createFakePhotoCache(),
    system: {
      hideSplash: jest.fn(async () => undefined),
      exitApp: jest.fn(),
      startActivityByClassname: jest.fn(async () => undefined),
    },
    files: {
      readAsBase64: jest.fn(async () => ''),
      download: jest.fn(async (_url: string, name: string) => 'file:///app/' + name),
      saveToAlbum: jest.fn(async () => undefined),
      captureView: jest.fn(async () => 'file:///tmp/capture.jpg'),
      getImageSize: jest.fn(async () => ({ width: 600, height: 900 })),
    },
    // A socket that never connects: tests that drive one pass their own factory.
    socket: jest.fn(() => ({
      readyState: 0,
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
      send: jest.fn(),
      close: jest.fn(),
    })),
    mapView: createFakeMapView(),
    datePicker: createFakeDatePicker(),
    scanner: createFakeScanner(),
    // The real zoom picture: pure React Native, and the viewers' tests read its loading and reload.
    zoomImage,
    report: createFakeReport(),
    // The phone's tile picture (expo-image): the tiles' tests read its address and its retries.
    tileImage,
    random: () => 0.5,
    connectivity: createFakeConnectivity(),
    backgroundSend: createFakeBackgroundSend(),
  };
  // The cast goes through unknown, so the compiler does not compare this object with
  // `TestServices`; a service added to the type has to be added above by hand.
  return services as unknown as TestServices;
}

/** Reads a stored value back as the raw decoded JSON (wrapped). */
export async function storedValue(services: TestServices, key: string): Promise<unknown> {
  return services.store.get(key);
}

/** A stored login: token valid for two hours, user record, menus. */
export function loggedInStore(now: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // `now` is in seconds, not milliseconds: the login lies 3600 before it, one hour, and the token
  // ends 7200 after it.
  const user = {
    userid: 7,
    username: 'wangjun',
    work_job: '项目经理',
    mobile: '13800000001',
    is_sub: 0,
    dept_xmb: 12,
    dept_xmb_name: '西湖项目部',
    avatar: '',
    login_timestamp: now - 3600,
  };
  // Made to be passed as `stored`, which encodes each value as JSON. `overrides` come last and
  // replace whole entries without merging, so an expired token needs the full wrapped form: {
  // accessToken_expires_time: { accessToken_expires_time: now - 1 } }.
  return {
    accessToken: { accessToken: 'stored-token' },
    accessToken_expires_time: { accessToken_expires_time: now + 7200 },
    refresh_token: { refresh_token: 'stored-refresh' },
    hasLogin: { hasLogin: true },
    username: { username: user.username },
    ['userInfo-' + user.username]: { info: user },
    menu_num: { menu_num: { '1': 3, '2': 0 } },
    menu_priv: { menu_priv: { '1': '今日待办', '2': '未完工单' } },
    img_domain_url: { img_domain_url: 'https://api.test.example:51898' },
    ...overrides,
  };
}
