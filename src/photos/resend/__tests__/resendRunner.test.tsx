// The sender of the photos that wait for signal, without a photo screen open:
// what starts a round, which photos go, what the notice says, what the cache
// keeps afterwards, and the background task's run.
import { pendingPhotoKey, type PendingPhoto } from '../../../core/photo-cache-types';
import {
  deferred,
  networkFailure,
  type FakeAnswer,
  type RecordedRequest,
  type TestServices,
} from '../../../test/fakes';
import { advance, flush } from '../../../test/render';
import { NOW, pendingAt, photoWorld, toastTexts } from '../../__fixtures__/photoFixtures';
import { createResendRunner, WANTED_CHECK_MS } from '../resendRunner';

/**
 * The 7 stands for the logged-in user here: the upload test below expects uid '7', and the queue
 * under 8 must stay as it was. Both keys share work 345, so only the user part tells them apart.
 */
const KEY = pendingPhotoKey(7, 345);
/**
 * The runner reads the kind 'amend' from this key, which is what sends its photos to work/quesimg/
 * instead of work/upimg/.
 */
const AMEND_KEY = 'myPointPicAmend7myWork345';
const OTHER_USER = pendingPhotoKey(8, 345);
const SITE = { capture_lat: 30.27, capture_lng: 120.12, capture_address: '浙江省杭州市西湖区文三路90号' };
/**
 * The 11 is the point id the upload assertion looks for. `extra` is spread last, so a test can add
 * fields such as image_id or override the mark.
 */
const waiting = (name: string, extra: Partial<PendingPhoto> = {}) =>
  pendingAt(SITE, name, 11, NOW - 60, { send_on_signal: true, ...extra });
/**
 * The same record without send_on_signal, so a round has to pass over it and leave it in the
 * queue.
 */
const captured = (name: string) => pendingAt(SITE, name, 11, NOW - 60);

/**
 * Echoes the file name of the request, so the name sent and the name answered are the same and
 * exactly one record leaves the queue.
 */
const storedAnswer = (req: RecordedRequest) => ({
  code: 200,
  data: { id: 900, url: '/uploads/900.jpg', point_id: 11, file_name: req.field('file_name') },
});

/**
 * `upimg` changes the answer of the ordinary upload path only; the rectification path answers as
 * stored in every world.
 */
function world(queues: Record<string, PendingPhoto[]>, upimg: FakeAnswer = storedAnswer) {
  const services = photoWorld(NOW, {});
  for (const [key, queue] of Object.entries(queues)) services.photoCache.seed(key, queue);
  services.http.on('work/upimg/', upimg);
  services.http.on('work/quesimg/', storedAnswer);
  return services;
}

/**
 * The flush lets the online() promise asked for by start() settle before the test changes the
 * connection. Starting only subscribes, so no round has run when this returns.
 */
async function started(services: TestServices) {
  const runner = createResendRunner(services);
  const stop = runner.start();
  await flush();
  return { runner, stop };
}

/**
 * The offline step is needed: the listener starts a round only when the state before was known to
 * be false. The longer flush leaves room for the chain of awaits from reading the user to saving
 * the queue.
 */
async function reconnect(services: TestServices) {
  services.connectivity.goOffline();
  services.connectivity.goOnline();
  await flush(10);
}

/**
 * Lists requests, not successes, so a photo that went twice shows up as a repeated name.
 */
const sent = (services: TestServices, path = 'work/upimg/') =>
  services.http.to(path).map((r) => String(r.field('file_name')));
const storedNames = (services: TestServices, key = KEY) => services.photoCache.stored(key).map((r) => r.fileName);
/**
 * Filtered by the start of the notice, so other toasts cannot disturb the counts.
 */
const notices = (services: TestServices) => toastTexts(services).filter((t) => String(t).startsWith('网络已恢复'));

// NOW is in seconds and the fake clock takes milliseconds. The fake timers also let the tests step
// over WANTED_CHECK_MS without waiting.
beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('a round when the connection comes back', () => {
  it('sends exactly the waiting photos of the logged-in user, once each, with the notice of how many', async () => {
    const services = world({
      [KEY]: [waiting('a.jpg'), captured('b.jpg'), waiting('c.jpg')],
      [OTHER_USER]: [waiting('x.jpg')],
    });
    await started(services);
    await reconnect(services);
    expect(sent(services).sort()).toEqual(['a.jpg', 'c.jpg']);
    // Two, not four: b.jpg carries no mark and x.jpg is in the queue of user 8.
    expect(notices(services)).toEqual(['网络已恢复，正在上传 2 张照片']);
    // Stored ones leave the queue; the one only captured stays, not marked; another user's are not touched.
    expect(services.photoCache.stored(KEY).map((r) => [r.fileName, r.send_on_signal])).toEqual([['b.jpg', undefined]]);
    expect(storedNames(services, OTHER_USER)).toEqual(['x.jpg']);
    // The upload carries what 提交 sends for that photo.
    const a = services.http.to('work/upimg/').find((r) => r.field('file_name') === 'a.jpg')!;
    expect([a.field('uid'), a.field('point_id'), a.field('capture_address'), a.field('image')]).toEqual([
      '7',
      '11',
      SITE.capture_address,
      'QUJDa.jpg',
    ]);
  });

  it('counts and sends rectification photos too, through their own path with the photo they rectify', async () => {
    const services = world({ [KEY]: [waiting('a.jpg')], [AMEND_KEY]: [waiting('r.jpg', { image_id: 501 })] });
    await started(services);
    await reconnect(services);
    // The count is summed over the queues, 1 + 1, and shown in one toast rather than one per
    // queue.
    expect(notices(services)).toEqual(['网络已恢复，正在上传 2 张照片']);
    expect(sent(services)).toEqual(['a.jpg']);
    // The image_id 501 of the record travels as from_pic_id, a field the ordinary path does not
    // get.
    expect(services.http.to('work/quesimg/').map((r) => [r.field('file_name'), r.field('from_pic_id')])).toEqual([
      ['r.jpg', '501'],
    ]);
    expect(storedNames(services, AMEND_KEY)).toEqual([]);
  });

  it.each<[string, (s: TestServices) => Promise<void>]>([
    [
      'online again while the app is in the background',
      async (s) => {
        // The runner still notes the online report, but foreground() is false at that moment, so
        // no round starts.
        s.connectivity.toBackground();
        await reconnect(s);
      },
    ],
    ['an online report without an offline one before it', async (s) => s.connectivity.goOnline()],
    [
      'back to the foreground while offline',
      async (s) => {
        // With the last known state false, the foreground listener does nothing when the app comes
        // back.
        s.connectivity.goOffline();
        s.connectivity.toBackground();
        s.connectivity.toForeground();
      },
    ],
    ['nothing changes for a minute', () => advance(60_000)],
  ])('%s: nothing is sent and no notice', async (_name, act) => {
    const services = world({ [KEY]: [waiting('a.jpg')] });
    await started(services);
    await act(services);
    await flush(10);
    expect(sent(services)).toEqual([]);
    expect(notices(services)).toEqual([]);
    expect(storedNames(services)).toEqual(['a.jpg']);
  });

  it('waits in the background and sends when the app comes back to the foreground', async () => {
    const services = world({ [KEY]: [waiting('a.jpg')] });
    await started(services);
    // Here the going online is recorded while hidden; coming to the foreground then finds the
    // state true and starts the round.
    services.connectivity.toBackground();
    await reconnect(services);
    expect(sent(services)).toEqual([]);
    services.connectivity.toForeground();
    await flush(10);
    expect(sent(services)).toEqual(['a.jpg']);
    expect(notices(services)).toEqual(['网络已恢复，正在上传 1 张照片']);
  });

  it('no waiting photo: no request, no notice, and no background task asked for', async () => {
    const services = world({ [KEY]: [captured('a.jpg')] });
    await started(services);
    await reconnect(services);
    expect(services.http.to('work/upimg/')).toEqual([]);
    expect(notices(services)).toEqual([]);
    // With no waiting queue the round ends before it asks for a token, and it sets wanted to false
    // on the way out.
    expect(services.backgroundSend.wanted).toBe(false);
  });
});

describe('after a round that failed', () => {
  it.each<[string, FakeAnswer]>([
    ['the server not reached', networkFailure()],
    ['refused by the server', { code: 500, msg: '失败' }],
    ['an answer that is not the envelope', { __raw: '<html>502</html>' }],
  ])('%s: the photo keeps its mark, no alert, and it goes again only at the next reconnection', async (_n, answer) => {
    // Only a.jpg fails, so the round is mixed: b.jpg must still leave the queue while a.jpg stays.
    const services = world({ [KEY]: [waiting('a.jpg'), waiting('b.jpg')] }, (req: RecordedRequest) =>
      req.field('file_name') === 'a.jpg' ? answer : storedAnswer(req),
    );
    const alerts = jest.spyOn(services.dialogs, 'alert');
    await started(services);
    await reconnect(services);
    // The record of a.jpg was never rewritten without its mark; the save for b.jpg filters by name
    // and keeps the rest unchanged.
    expect(services.photoCache.stored(KEY).map((r) => [r.fileName, r.send_on_signal])).toEqual([['a.jpg', true]]);
    expect(alerts).not.toHaveBeenCalled();
    // No retry by itself, however long it waits.
    await advance(120_000);
    expect(sent(services).sort()).toEqual(['a.jpg', 'b.jpg']);
    services.http.on('work/upimg/', storedAnswer);
    await reconnect(services);
    // Three requests in all: both photos in the first round, then a.jpg alone in the second, which
    // is why the second notice says 1.
    expect(sent(services).sort()).toEqual(['a.jpg', 'a.jpg', 'b.jpg']);
    expect(notices(services)).toEqual(['网络已恢复，正在上传 2 张照片', '网络已恢复，正在上传 1 张照片']);
    expect(storedNames(services)).toEqual([]);
  });

  it('a reconnection while a round runs does not send its photos a second time', async () => {
    // An upload that does not settle until the test says so keeps the first round running through
    // the calls below.
    const held = deferred();
    const services = world({ [KEY]: [waiting('a.jpg')] }, () => held.promise);
    const { runner } = await started(services);
    await reconnect(services);
    await reconnect(services);
    // The second reconnection and this direct call both meet a running round: they only ask for
    // one more after it and get the same promise.
    void runner.round();
    await flush(10);
    expect(sent(services)).toEqual(['a.jpg']);
    // Once this settles the extra round does run, but the photo has left its queue by then, so it
    // finds nothing to send.
    held.resolve({ code: 200, data: { id: 900, url: '/u.jpg', point_id: 11, file_name: 'a.jpg' } });
    await flush(10);
    expect(sent(services)).toEqual(['a.jpg']);
    expect(storedNames(services)).toEqual([]);
  });

  it('the stored photo leaves its queue under the name the server answers too', async () => {
    // The unmarked a-copy.jpg was never sent. It leaves because records matching either the name
    // sent or the name answered are filtered out, so the queue ends empty.
    const services = world({ [KEY]: [waiting('a.jpg'), captured('a-copy.jpg')] }, () => ({
      code: 200,
      data: { id: 900, url: '/u.jpg', point_id: 11, file_name: 'a-copy.jpg' },
    }));
    await started(services);
    await reconnect(services);
    expect(storedNames(services)).toEqual([]);
  });
});

describe('the background task', () => {
  it('is asked for while photos wait and dropped once none do; its run sends them without a notice', async () => {
    const services = world({ [KEY]: [captured('a.jpg')] });
    await started(services);
    // A 提交 marks the photo (as the screen saves it).
    await services.photoCache.save(KEY, [waiting('a.jpg')]);
    // The save only starts a timer; the check that asks for the task runs when WANTED_CHECK_MS has
    // passed.
    await advance(WANTED_CHECK_MS);
    expect(services.backgroundSend.wanted).toBe(true);

    services.connectivity.toBackground();
    // run() calls the runner that start() registered, with background set, so it works although
    // the app is hidden and skips the toast.
    await expect(services.backgroundSend.run()).resolves.toBe('sent');
    expect(sent(services)).toEqual(['a.jpg']);
    expect(notices(services)).toEqual([]);
    expect(storedNames(services)).toEqual([]);
    // The round checks the queues again at its end, so no further cache change or timer is needed
    // to drop the task.
    expect(services.backgroundSend.wanted).toBe(false);
  });

  it.each<[string, FakeAnswer, string]>([
    ['the photo not reached the server: failed', networkFailure(), 'failed'],
    ['the photo stored: sent', storedAnswer, 'sent'],
  ])('a run with %s', async (_name, answer, result) => {
    const services = world({ [KEY]: [waiting('a.jpg')] }, answer);
    await started(services);
    // With a single photo the result follows its outcome. A round that stores at least one photo
    // reports 'sent' even if others failed.
    await expect(services.backgroundSend.run()).resolves.toBe(result);
  });

  it('a run with nothing waiting sends nothing', async () => {
    const services = world({ [KEY]: [captured('a.jpg')] });
    await started(services);
    await expect(services.backgroundSend.run()).resolves.toBe('nothing');
    expect(services.http.to('work/upimg/')).toEqual([]);
  });
});
