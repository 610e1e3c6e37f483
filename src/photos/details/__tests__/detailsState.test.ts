/*
 * Checks the pure functions of the detail state on plain objects, without rendering a screen or
 * calling a server. The `state` helper gives an open work order shown on its first date, and each
 * `tilesOf` case patches only what differs from that. Tiles are mostly compared by id: -1 is a
 * pending photo, 0 the capture slot, -2 the no-photo tile and a positive number a server photo.
 * Point ids appear both as numbers and as texts, because map keys are texts while records may hold
 * either.
 */
import type { KeyPoint } from '../../../core/records';
import type { PendingPhoto, PhotoRecord } from '../../tiles/photoRecord';
import {
  initialDetailsState,
  selectTab,
  tabsOf,
  tilesOf,
  uploadOrder,
  withoutServerPhoto,
  withServerPhoto,
  type DetailsState,
} from '../detailsState';

const config = { img_domain_url: 'https://img.example', upload: { max_width: 1280, max_height: 1280 } };

/**
 * Pending photos all carry the id -1, so tests that care which photo came out compare `fileName`
 * instead.
 */
const pending = (fileName: string, point_id: number): PendingPhoto => ({
  id: -1,
  point_id,
  state: 1,
  fileName,
  url: 'blob:' + fileName,
  capture_date: 1_760_000_000,
});
const server = (id: number, point_id: number): PhotoRecord => ({ id, point_id, url: `/p/${id}.jpg` });

/**
 * The patch is spread last and therefore wins. Without one, `is_edit` 1 and two equal dates make
 * `capturesShown` true.
 */
function state(patch: Partial<DetailsState>): DetailsState {
  return {
    ...initialDetailsState(config),
    my_work: { id: 9, is_edit: 1 },
    first_date: '2025-10-09',
    selectd_date: '2025-10-09',
    ...patch,
  };
}

const ids = (tiles: { id: unknown }[]) => tiles.map((t) => t.id);
const point: KeyPoint = { id: 11 };

describe('date tabs', () => {
  it.each<[unknown, boolean[]]>([
    [
      ['2025-10-09', '2025-10-08', '2025-10-07'],
      [true, false, false],
    ],
    [[], []],
    ['2025-10-09', []],
    [undefined, []],
  ])('tabsOf(%p) selects the first', (dates, selected) => {
    // A value that is not an array, such as a single date text or undefined, gives no tabs.
    expect(tabsOf(dates).map((t) => t.selected)).toEqual(selected);
  });

  it.each([
    [2, [false, false, true]],
    [0, [true, false, false]],
    // A position beyond either end keeps the selection as it was.
    [3, [true, false, false]],
    [-1, [true, false, false]],
  ])('selectTab(%i)', (index, selected) => {
    const tabs = tabsOf(['a', 'b', 'c']);
    expect(selectTab(tabs, index).map((t) => t.selected)).toEqual(selected);
  });
});

describe('tilesOf', () => {
  // The photo of point 12 stands between the two of point 11, so a missing filter would show up as
  // a third -1.
  const queue = [pending('a.jpg', 11), pending('b.jpg', 12), pending('c.jpg', 11)];
  it.each<[string, Partial<DetailsState>, unknown[]]>([
    [
      'the first date of an open work order: the server photos, the pending ones, the capture slot',
      { point_pic: { '11': [server(5, 11)] }, local_point: queue },
      [5, -1, -1, 0],
    ],
    [
      'another date: only that day’s server photos, no pending photo, no capture slot',
      { selectd_date: '2025-10-08', point_pic: { '11': [server(5, 11)] }, local_point: queue },
      [5],
    ],
    [
      'a finished work order: its photos without a capture slot',
      { my_work: { id: 9, is_edit: 0 }, point_pic: { '11': [server(5, 11)] }, local_point: queue },
      [5, -1, -1],
    ],
    [
      'a key point missing from a map that holds others: the no-photo tile',
      { selectd_date: '2025-10-08', point_pic: { '12': [server(6, 12)] } },
      [-2],
    ],
    ['an empty map on another date: nothing', { selectd_date: '2025-10-08' }, []],
  ])('%s', (_l, patch, expected) => {
    // In the first case the server list gives 5, photos a and c give -1 twice, and the slot adds
    // 0. The -2 needs three things: no list for '11', no pending photo of its own, and a map that
    // is not empty.
    expect(ids(tilesOf(state(patch), point))).toEqual(expected);
  });

  it('shows each pending photo once, under its own key point, whether its ids are numbers or texts', () => {
    // The text '11' has to match the number 11 in the queue. The trailing undefined is the capture
    // slot, which has no file name.
    const tiles = tilesOf(state({ local_point: queue }), { id: '11' });
    expect(tiles.map((t) => t.fileName)).toEqual(['a.jpg', 'c.jpg', undefined]);
  });
});

describe('uploadOrder', () => {
  it('sends key point by key point in the listed order, each in queue order, then the photos of unlisted points', () => {
    // Point '11' takes c, point 12 takes a and then d, and b of the unlisted point 99 is appended
    // by the last loop.
    const queue = [pending('a', 12), pending('b', 99), pending('c', 11), pending('d', 12)];
    expect(uploadOrder(queue, ['11', 12]).map((p) => p.fileName)).toEqual(['c', 'a', 'd', 'b']);
  });

  it('leaves no photo behind and sends none twice when a key point is listed twice', () => {
    // The second 11 finds photo a already taken, and b is appended because 12 is not listed.
    const queue = [pending('a', 11), pending('b', 12)];
    expect(uploadOrder(queue, [11, 11]).map((p) => p.fileName)).toEqual(['a', 'b']);
  });
});

describe('server photos in the map', () => {
  it('adds a stored photo to its key point once', () => {
    const map = withServerPhoto({ '11': [server(5, 11)] }, server(6, 11));
    expect(map['11'].map((p) => p.id)).toEqual([5, 6]);
    // `toBe` asks for the same object, not an equal one: a photo already held, here with its id as
    // a text, must leave the map untouched.
    expect(withServerPhoto(map, { ...server(6, 11), id: '6' })).toBe(map);
    expect(withServerPhoto({}, server(7, 12))).toEqual({ '12': [server(7, 12)] });
  });

  it('removes a deleted photo from its key point only', () => {
    const map = { '11': [server(5, 11), server(6, 11)], '12': [server(5, 12)] };
    // Id 5 occurs under both points, so the removal must go by `point_id` as well as by id.
    expect(withoutServerPhoto(map, server(5, 11))).toEqual({ '11': [server(6, 11)], '12': [server(5, 12)] });
    expect(withoutServerPhoto(map, server(5, 13))).toBe(map);
  });
});
