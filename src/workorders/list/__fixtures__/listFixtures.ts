// Shared fixtures of the work order list's screen tests: rows, list replies,
// a logged-in test world and the steps that open the list and page it.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { KEPT_LIST_PREFIX } from '../../../core/keptLists';
import type { WorkOrder } from '../../../core/records';
import { createTestServices, loggedInStore, type TestServices, type TestServicesOptions } from '../../../test/fakes';
import { advance, flush, renderRoute } from '../../../test/render';

export const NOW = 1_760_000_000;
export const IMG = 'https://api.test.example:51898';
export const LIST_FIELDS = [
  'uid',
  'data_type',
  'search_words',
  'lat',
  'lng',
  'work_state',
  'start_date',
  'end_date',
  'search_dept',
  'page',
];

/** Work orders `from`…`from + count - 1`, each with a clone and a log button. */
export function rows(count: number, from = 1, extra: Partial<WorkOrder> = {}): WorkOrder[] {
  return Array.from({ length: count }, (_, i) => {
    const id = from + i;
    return {
      id,
      work_no: `GD2025${String(id).padStart(4, '0')}`,
      work_name: `文三路管线迁改第${id}段`,
      index_dis_pmname: '李强',
      start_date: '2025-10-01',
      end_date: '2025-10-31',
      status_url: `uploads/status/${id}.png`,
      work_lat: 30.2459,
      work_lng: 120.2109,
      work_address: `文三路${id}号`,
      wait_num: 0,
      is_edit: 1,
      buttonList: [
        { butname: '克隆', butstate: '99', color: '#3f7dfe' },
        { butname: '日志', butstate: 10, color: '#ff8a1f' },
      ],
      ...extra,
    };
  });
}

export function listReply(work: WorkOrder[], more: Record<string, unknown> = {}) {
  return {
    code: 200,
    msg: 'success',
    data: {
      work,
      point: Object.fromEntries(work.map((w) => [String(w.id), [{ id: Number(w.id) * 10, point_name: '开挖' }]])),
      point_pic: { p: [{ id: 1, url: 'a.png' }] },
      reform_pic: { r: [{ id: 2, url: 'b.png' }] },
      total_work_num: work.length,
      page_size: 10,
      is_work_add: 1,
      button_photo: { text: '去拍照', is_edit: 1 },
      ...more,
    },
  };
}

export function servicesFor(
  options: TestServicesOptions & {
    storedOverrides?: Record<string, unknown>;
    /** A phone whose storage is full: no list can be kept on it, so a network failure shows the failure view. */
    nothingKept?: boolean;
  } = {},
) {
  const services = createTestServices({ ...options, stored: loggedInStore(NOW, options.storedOverrides) });
  if (options.nothingKept) {
    const setItem = services.backend.setItem.bind(services.backend);
    services.backend.setItem = async (key, value) => {
      if (key.startsWith(KEPT_LIST_PREFIX)) throw new Error('QuotaExceededError');
      return setItem(key, value);
    };
  }
  let n = 0;
  // A different draw each time, so a redrawn code would show.
  services.random = () => ((n++ * 7) % 57) / 57;
  return services;
}

/** Opens the list of a menu and lets the token read and page 1 run. */
export async function openList(services: TestServices, contactId: string | number = 2, name = '未完工单') {
  const utils = renderRoute('MyPutMoney', { contactId, name, avatar: 'jrdb' }, { services });
  await flush();
  await advance(500);
  return utils;
}

export const numbers = () =>
  screen.queryAllByTestId('row-number').map((badge) => within(badge).getByText(/./).props.children as string);
export const pictureUris = () => screen.getAllByTestId('row-picture').map((p) => p.props.source.uri as string);
export const rowIds = () => screen.queryAllByTestId(/^work-row-/).map((r) => r.props.testID as string);
export const rowTexts = (id: number) =>
  within(screen.getByTestId(`work-row-${id}`))
    .queryAllByText(/./)
    .map((t) => t.props.children);
/** The ids of the rows the list holds, in order. */
export const listedIds = () => (screen.getByTestId('work-list').props.data as WorkOrder[]).map((w) => w.id);

export async function endReached() {
  await act(async () => {
    fireEvent(screen.getByTestId('work-list'), 'onEndReached', { distanceFromEnd: 0 });
  });
  await flush();
}

export async function pullToRefresh() {
  await act(async () => {
    fireEvent(screen.getByTestId('work-list'), 'refresh');
  });
  await flush();
}

/** Pull-to-refresh of a scroll view: its refresh control's handler, as a pull calls it. */
export async function pullToRefreshScroll(testID: string) {
  const control = screen.getByTestId(testID).props.refreshControl as { props: { onRefresh(): void } };
  await act(async () => control.props.onRefresh());
  await flush();
}
