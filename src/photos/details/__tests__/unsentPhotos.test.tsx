// Photos still on the phone outside the photo screen: the count on the work
// order rows and the Me tab's list, from which the work order opens again.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { pendingPhotoKey, type PendingPhoto } from '../../../core/photo-cache-types';
import { notePendingWork } from '../../../core/pendingWork';
import { createTestServices, loggedInStore, type TestServices } from '../../../test/fakes';
import { advance, flush, renderRoute } from '../../../test/render';

/**
 * In seconds, as `capture_date` is; the fake clock below takes milliseconds and gets it times
 * 1000.
 */
const NOW = 1_760_000_000;
/**
 * `wait_num` feeds the server's badge and is independent of the photos on the phone, though both
 * happen to be 2 for this work order.
 */
const WORK = { id: 345, work_no: 'GD001', work_name: '文三路雨水管道改造', is_edit: 1, wait_num: 2 };
const OTHER = { id: 346, work_no: 'GD002', work_name: '学院路绿化', is_edit: 1, wait_num: 0 };
const POINTS = [{ id: 11, point_name: '沟槽开挖' }];
const BUTTON = { text: '去拍照', is_edit: true };

const photo = (fileName: string): PendingPhoto => ({
  id: -1,
  point_id: 11,
  state: 1,
  fileName,
  url: 'QUJD',
  capture_date: NOW - 100,
});

function servicesFor() {
  const services = createTestServices({ stored: loggedInStore(NOW) });
  services.http.on('waitnum', { code: 200, data: {} });
  // Two photos of work order 345 for this user, one of another user's queue on the same work order.
  services.photoCache.seed(pendingPhotoKey(7, 345), [photo('a.jpg'), photo('b.jpg')]);
  // If queues were counted by work order alone, the row of 345 would read 3 instead of 2.
  services.photoCache.seed(pendingPhotoKey(8, 345), [photo('c.jpg')]);
  services.http.on('work/list', {
    code: 200,
    data: {
      work: [WORK, OTHER],
      point: { '345': POINTS },
      point_pic: {},
      reform_pic: {},
      total_work_num: 2,
      page_size: 10,
      is_work_add: 0,
      button_photo: BUTTON,
    },
  });
  // The server holds no photo of point 11, so whatever tiles the detail screen shows as waiting
  // come from the phone's queue.
  services.http.on('work/pointpic', { code: 200, data: { point_pic: { '11': [] } } });
  return services;
}

// The clock starts at `NOW`, and timers fire only when a test advances it.
beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

it("a work order row shows the user's photos on the phone beside the server's badge", async () => {
  const services = servicesFor();
  renderRoute('MyPutMoney', { contactId: 2, name: '未完工单', avatar: '' }, { services });
  await flush();
  await advance(500);
  const row = within(screen.getByTestId('work-row-345'));
  expect(row.getByTestId('row-phone-count')).toHaveTextContent('本机未上传 2');
  expect(row.getByTestId('row-badge')).toHaveTextContent('2');
  // A work order with nothing on the phone has no count element at all, rather than one reading 0.
  expect(within(screen.getByTestId('work-row-346')).queryByTestId('row-phone-count')).toBeNull();
  // A save changes the count at once.
  await services.photoCache.save(pendingPhotoKey(7, 346), [photo('d.jpg')]);
  // Nothing is rendered again or reloaded by the test here, so the new count has to reach the row
  // that is already mounted.
  await flush();
  expect(within(screen.getByTestId('work-row-346')).getByTestId('row-phone-count')).toHaveTextContent('本机未上传 1');
});

/**
 * Callers must seed the cache and note their work orders before this, since it renders the app's
 * home and goes straight to the tab.
 */
async function openMe(services: TestServices) {
  renderRoute('Home', undefined, { services });
  fireEvent.press(screen.getByText('我的'));
  await flush();
}

it('the Me tab shows the total and opens the work order that holds them, which asks the server for its photos', async () => {
  const services = servicesFor();
  // The entry's key must equal the key of the seeded queue, which ties the photos to the records
  // that reopen their work order. Its single date becomes the first tab.
  await notePendingWork(services.store, {
    key: pendingPhotoKey(7, 345),
    route: 'MyWorkDetails',
    contactId: 2,
    button_photo: BUTTON,
    my_work: { ...WORK, point_date_select: ['2025-10-09'] },
    my_point: POINTS,
  });
  await openMe(services);
  // The photo in user 8's queue is left out of the total.
  expect(screen.getByTestId('me-pending-total')).toHaveTextContent('共 2 张');
  fireEvent.press(screen.getByTestId('me-pending-' + pendingPhotoKey(7, 345)));
  await flush();
  // The detail screen loads its records from the callback it passes to `useScreenToken` with 500,
  // so the clock is moved that far before its content is checked.
  await advance(500);
  expect(screen.getByText('工单详情')).toBeTruthy();
  expect(screen.getAllByText('待上传')).toHaveLength(2);
  // Opening from this list asks for the first date without a tap on it. `data_type` is the entry's
  // `contactId`, 2, and each value is sent as text.
  expect(services.http.last('work/pointpic')?.fields).toEqual([
    ['uid', '7'],
    ['work_id', '345'],
    ['pic_date', '2025-10-09'],
    ['data_type', '2'],
  ]);
});

it('the Me tab shows nothing of photos when none are on the phone', async () => {
  const services = createTestServices({ stored: loggedInStore(NOW) });
  services.http.on('waitnum', { code: 200, data: {} });
  await openMe(services);
  // Finding the tab's own content first proves that it opened; otherwise the missing list below
  // would prove nothing.
  expect(screen.getByTestId('me-detail')).toBeTruthy();
  expect(screen.queryByTestId('me-pending-photos')).toBeNull();
});
