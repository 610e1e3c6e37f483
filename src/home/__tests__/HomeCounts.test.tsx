// Home's counts follow a change made on a list opened from it: a clone or a
// delete on the list tells Home ("refreshWorkData"), which asks for them again.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { createTestServices, loggedInStore } from '../../test/fakes';
import { advance, flush, renderRoute } from '../../test/render';

/**
 * In seconds; the fake clock takes milliseconds, hence the factor 1000 below.
 */
const NOW = 1_760_000_000;

const row = (id: number) => ({
  id,
  work_no: `GD${id}`,
  work_name: `文三路第${id}段`,
  work_lat: 30.2459,
  work_lng: 120.2109,
  is_edit: 1,
  buttonList: [{ butname: '克隆', butstate: '99', color: '#7a5af8' }],
});

/**
 * The total equals the number of rows, here 2 against a page size of 10, so the whole list fits on
 * one page.
 */
const listReply = (ids: number[]) => ({
  code: 200,
  data: { work: ids.map(row), point: {}, total_work_num: ids.length, page_size: 10, is_work_add: 1 },
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW * 1000 });
});

afterEach(() => {
  jest.useRealTimers();
});

// The columns are the button pressed, the path it calls, the counts served afterwards and the
// badge expected: 43 becomes 44 after a clone and 42 after a delete.
it.each([
  ['克隆', 'work/cloning', { '5': 44, '7': 44 }, '44'],
  ['删除', 'work/delete', { '5': 42, '7': 42 }, '42'],
])(
  '"%s" on the list: Home asks for its counts again and its 工单检索 badge follows',
  async (label, path, counts, shown) => {
    const services = createTestServices({
      stored: loggedInStore(NOW, {
        menu_priv: { menu_priv: { '5': '工单派发', '7': '工单检索' } },
        menu_num: { menu_num: { '5': 43, '7': 43 } },
      }),
    });
    // The first request gets 43 and later ones the changed counts, so the new number can appear
    // only if Home asks a second time.
    services.http.once('waitnum', { code: 200, data: { '5': 43, '7': 43 } });
    services.http.on('waitnum', { code: 200, data: counts });
    services.http.on('work/list', listReply([1, 2]));
    services.http.on(path, { code: 200, data: { info: '操作成功' } });
    const { currentRoute, navigationRef } = renderRoute('Home', undefined, { services });
    await flush();
    // Home asks for its counts after its token read, which this second covers.
    await advance(1000);
    expect(services.http.to('waitnum')).toHaveLength(1);
    expect(within(screen.getByTestId('menu-badge-7')).getByText('43')).toBeTruthy();

    fireEvent.press(screen.getByTestId('menu-tile-5'));
    await flush();
    await advance(500);
    expect(currentRoute()).toBe('MyPutMoney');
    fireEvent.press(within(screen.getByTestId('work-row-1')).getByText(label));
    fireEvent.press(screen.getByText('确认'));
    await flush();
    await advance(1000);
    // The second request goes out while the list is still on top, before going back.
    expect(services.http.to('waitnum')).toHaveLength(2);

    navigationRef.goBack();
    await flush();
    // The badge checked belongs to menu 7 although the list was opened from menu 5, which shows
    // that the reply updates the other tiles too.
    expect(within(screen.getByTestId('menu-badge-7')).getByText(shown)).toBeTruthy();
  },
);
