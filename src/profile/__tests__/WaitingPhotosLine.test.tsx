// The Me tab's line of photos waiting for the connection: how many of the
// logged-in user's photos a 提交 marked, kept up to date as they are sent,
// and no line while none waits (the card's own texts unchanged).
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pendingPhotoKey, type PendingPhoto } from '../../core/photo-cache-types';
import { createTestServices, loggedInStore, type TestServices } from '../../test/fakes';
import { flush, renderRoute } from '../../test/render';

/**
 * In seconds; the fake clock below takes milliseconds, hence the factor 1000.
 */
const NOW = 1_760_000_000;
/**
 * Without the second argument the send_on_signal key is left out altogether, which is a different
 * record from one holding false. The table covers both.
 */
const photo = (fileName: string, send_on_signal?: boolean): PendingPhoto => ({
  id: -1,
  point_id: 11,
  state: 1,
  fileName,
  url: 'QUJD' + fileName,
  capture_date: NOW - 60,
  ...(send_on_signal === undefined ? {} : { send_on_signal }),
});

/**
 * The queues are seeded before rendering, so the first count already includes them. Keys combine a
 * user id and a work order id.
 */
async function openMe(queues: Record<string, PendingPhoto[]>): Promise<TestServices> {
  const services = createTestServices({ stored: loggedInStore(NOW) });
  services.http.on('waitnum', { code: 200, data: {} });
  for (const [key, queue] of Object.entries(queues)) services.photoCache.seed(key, queue);
  renderRoute('Home', undefined, { services });
  fireEvent.press(screen.getByText('我的'));
  await flush();
  return services;
}

beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('等待网络 on the Me tab', () => {
  // The line counts marked photos over all work orders of the user, the total counts marked and
  // unmarked ones: 1 + 2 waiting out of 2 + 2 makes 3 and 4. Photos stored under user 8 enter
  // neither figure.
  it.each<[string, Record<string, PendingPhoto[]>, string | null, string]>([
    [
      'marked photos of two work orders, one only captured',
      {
        [pendingPhotoKey(7, 345)]: [photo('a.jpg', true), photo('b.jpg')],
        [pendingPhotoKey(7, 346)]: [photo('c.jpg', true), photo('d.jpg', true)],
      },
      '等待网络：3 张',
      '共 4 张',
    ],
    ['photos only captured', { [pendingPhotoKey(7, 345)]: [photo('a.jpg'), photo('b.jpg', false)] }, null, '共 2 张'],
    [
      "another user's marked photos",
      { [pendingPhotoKey(7, 345)]: [photo('a.jpg')], [pendingPhotoKey(8, 345)]: [photo('x.jpg', true)] },
      null,
      '共 1 张',
    ],
  ])('%s', async (_name, queues, line, total) => {
    await openMe(queues);
    expect(screen.getByTestId('me-pending-total')).toHaveTextContent(total);
    // The line must be absent, not merely show a zero.
    if (line === null) expect(screen.queryByTestId('me-waiting-photos')).toBeNull();
    else expect(screen.getByTestId('me-waiting-photos')).toHaveTextContent(line + '网络恢复后自动上传');
  });

  it('follows the cache: fewer once one is stored, gone when none waits', async () => {
    const key = pendingPhotoKey(7, 345);
    const services = await openMe({ [key]: [photo('a.jpg', true), photo('b.jpg', true)] });
    expect(screen.getByTestId('me-waiting-photos')).toHaveTextContent(/等待网络：2 张/);
    // Saving replaces the whole queue under the key, so leaving out a.jpg stands for that photo
    // having been sent.
    await act(async () => void (await services.photoCache.save(key, [photo('b.jpg', true)])));
    await flush();
    expect(screen.getByTestId('me-waiting-photos')).toHaveTextContent(/等待网络：1 张/);
    // The photo stays in the queue but loses its mark: the waiting line goes while the total
    // remains 1.
    await act(async () => void (await services.photoCache.save(key, [photo('b.jpg')])));
    await flush();
    expect(screen.queryByTestId('me-waiting-photos')).toBeNull();
    expect(screen.getByTestId('me-pending-total')).toHaveTextContent('共 1 张');
  });
});
