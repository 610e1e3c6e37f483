/*
 * Takes one photo from its tile on the work detail screen through the viewer's grading and back to
 * the reloaded tile. The stored records fill the screen without a request, and the fake server
 * answers the grade and the later reload. The steps depend on the fake clock: the viewer's user
 * must be read before grading, and the reload follows only after a further wait.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { localDateText } from '../../../core/dates';
import { createTestServices, loggedInStore } from '../../../test/fakes';
import { advance, flush, renderRoute } from '../../../test/render';

/**
 * In seconds; the fake clock below takes milliseconds, hence the × 1000.
 */
const NOW = 1_760_000_000;
const TODAY = localDateText(NOW);
/**
 * is_level 1 is what lets the viewer grade this photo.
 */
const PHOTO = {
  id: 501,
  url: '/uploads/501.jpg',
  point_id: 11,
  pic_level: 2,
  is_edit: 0,
  is_level: 1,
  remarks: '已复核',
  check_list: [{ user_name: '刘芳', create_date: '2025-10-08 09:12', remarks: '已复核' }],
};

beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

it('a photo of the work detail opens in the viewer with its values; a grade closes it and the date reloads', async () => {
  const services = createTestServices({
    stored: {
      ...loggedInStore(NOW),
      my_work: { my_work: { id: 345, is_edit: 1, point_date_select: [TODAY] } },
      my_point: { my_point: [{ id: 11, point_name: '沟槽开挖' }] },
      point_pic: { point_pic: { '11': [PHOTO] } },
    },
  });
  services.http.on('work/imggrade', { code: 200, data: { info: '评分成功' } });
  services.http.on('work/pointpic', { code: 200, data: { point_pic: { '11': [{ ...PHOTO, pic_level: 1 }] } } });
  renderRoute('MyWorkDetails', { contactId: 2, button_photo: { text: '去拍照', is_edit: true } }, { services });
  await flush();
  // Passes the 500 ms after which the viewer reads its token and user; without a user id, grading
  // ends in an alert and sends nothing.
  await advance(500);
  expect(screen.queryByTestId('photo-viewer')).toBeNull();

  fireEvent.press(within(screen.getByTestId('tile-photo-501')).getByTestId('tile-open'));
  expect(screen.getByTestId('photo-viewer')).toBeTruthy();
  expect(screen.getByTestId('viewer-picture')).toBeTruthy();
  // The photo's comment: the red dot, and in the panel its history.
  expect(screen.getByTestId('comment-dot')).toBeTruthy();

  fireEvent.press(screen.getByTestId('viewer-grade-1'));
  // The grade button only asks; confirming sends the request.
  fireEvent.press(within(screen.getByTestId('dialog')).getByText('确认'));
  await flush();
  // The photo's own comment goes along unchanged, because the viewer starts its text from the
  // photo's remarks.
  expect(services.http.last('work/imggrade')?.fields).toEqual([
    ['uid', '7'],
    ['id', '501'],
    ['pic_level', '1'],
    ['remarks', '已复核'],
  ]);
  expect(screen.queryByTestId('photo-viewer')).toBeNull();
  // The viewer is already closed, but the reload has not been sent yet; it comes within the next
  // 1000 ms.
  expect(services.http.to('work/pointpic')).toHaveLength(0);
  await advance(1000);
  expect(services.http.last('work/pointpic')?.field('pic_date')).toBe(TODAY);
  expect(screen.getByTestId('tile-grade-1')).toBeTruthy();
});
