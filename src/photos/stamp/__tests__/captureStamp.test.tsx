// The stamp step of a capture on the work detail and rectification screens:
// what the drawer is given, what is queued and copied to the gallery, with
// the switch on, off, and with a drawer that fails.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { pendingPhotoKey, amendPhotoKey } from '../../../core/photo-cache-types';
import { PHOTO_STAMP_KEY } from '../../../core/photoStampSetting';
import { STAMP_QUALITY } from '../../../core/photo-stamp-types';
import { fakeShot } from '../../../test/fakePhotoCache';
import type { TestServices } from '../../../test/fakes';
import { flush } from '../../../test/render';
import { NOW, openPhotoScreen, photoWorld, TODAY, toastTexts } from '../../__fixtures__/photoFixtures';
import { chinaTimeText } from '../layout';
import { STAMP_TEXT } from '../usePhotoStamp';

/**
 * The id 345 ends up in the queue keys read back below, and the number and name make up the
 * stamp's 工单 row.
 */
const WORK = {
  id: 345,
  work_no: 'GD20251009001',
  work_name: '文三路雨水管道改造',
  is_edit: 1,
  point_date_select: [TODAY],
};
const POINTS = [
  { id: 11, point_name: '沟槽开挖' },
  { id: 12, point_name: '管道铺设' },
];
const SHOT = fakeShot('shot1.jpg');
/**
 * Same size and file name as SHOT but another uri, so an expectation on the uri shows which of the
 * two pictures was queued or copied.
 */
const STAMPED = { uri: 'file:///cache/stamp/shot1.jpg', width: 1200, height: 600 };
const ADDRESS = '浙江省杭州市西湖区文三路90号';

// The clock is set in milliseconds while NOW counts seconds, as capture_date and chinaTimeText do.
beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

/**
 * An undefined switch leaves the setting out of the store, which is a different case from a stored
 * false. Entries in extra replace the defaults of the same name, as the rectification test does
 * with point_pic.
 */
function world(stamp?: boolean, extra: Record<string, unknown> = {}) {
  const stored: Record<string, unknown> = {
    my_work: { my_work: WORK },
    my_point: { my_point: POINTS },
    point_pic: { point_pic: { '11': [] } },
    ...extra,
  };
  if (stamp !== undefined) stored[PHOTO_STAMP_KEY] = { [PHOTO_STAMP_KEY]: stamp };
  const services = photoWorld(NOW, stored);
  // The work request answers 500 here, so the screen has the stored work and key points to go by;
  // the rectification test registers its own answer for the same path afterwards.
  services.http.on('work/getwork', { code: 500 });
  return services;
}

/**
 * The shot has to be prepared before the slot is pressed, and the position is reported only once
 * the press has been worked through. The longer flush at the end lets the address, the drawing and
 * the queueing finish before the test looks at them.
 */
async function captureAt(services: TestServices, slot: () => void) {
  services.camera.takePhoto.mockResolvedValueOnce(SHOT);
  slot();
  await flush();
  services.location.report({ latitude: 30.2741, longitude: 120.1551 });
  await flush(10);
}

/**
 * Presses the slot of key point 12, which is why the stamp names 管道铺设, and returns the queue of
 * user 7 for work order 345. Drawer and gallery answers must be set up before this call, as the
 * whole capture runs inside it.
 */
async function captureDetail(services: TestServices) {
  await openPhotoScreen('MyWorkDetails', { contactId: 2, button_photo: { text: '去拍照', is_edit: 1 } }, services);
  await captureAt(services, () => fireEvent.press(screen.getByTestId('capture-slot-12')));
  return services.photoCache.stored(pendingPhotoKey(7, 345));
}

describe('a key point photo', () => {
  it.each([
    ['the switch never set (on)', undefined],
    ['the switch on', true],
  ])('%s: the drawer gets the capture facts and its picture is queued and kept in the gallery', async (_n, on) => {
    const services = world(on);
    services.photoStamp.draw.mockResolvedValueOnce(STAMPED);
    const [queued] = await captureDetail(services);

    // The camera must not save its own picture while stamping is on, or the gallery would hold an
    // unstamped one beside the stamped copy.
    expect(services.camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ saveToGallery: false }));
    expect(services.photoStamp.draw).toHaveBeenCalledTimes(1);
    const [picture, layout, quality] = services.photoStamp.draw.mock.calls[0];
    expect(picture).toEqual({ uri: SHOT.uri, width: 1200, height: 600 });
    expect(quality).toBe(STAMP_QUALITY);
    expect(layout.lines).toEqual([
      chinaTimeText(NOW),
      ADDRESS,
      '北纬30.274100° 东经120.155100°',
      '工单 GD20251009001 文三路雨水管道改造',
      '关键点 管道铺设',
      '拍摄人 wangjun',
    ]);
    // The stamped picture is the one queued (the cache copies the record's file) and kept in the gallery.
    expect(queued).toMatchObject({ uri: STAMPED.uri, fileName: 'shot1.jpg', capture_date: NOW });
    // Comparing the whole call list also proves there was a single copy, not just that this one
    // was among them.
    expect(services.photoStamp.keepCopy.mock.calls).toEqual([[STAMPED.uri]]);
    expect(toastTexts(services)).not.toContain(STAMP_TEXT.failed);
  });

  it('the switch off: no drawing, the camera keeps its own gallery copy, its picture is queued', async () => {
    const services = world(false);
    const [queued] = await captureDetail(services);
    expect(services.camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ saveToGallery: true }));
    expect(services.photoStamp.draw).not.toHaveBeenCalled();
    expect(services.photoStamp.keepCopy).not.toHaveBeenCalled();
    expect(queued).toMatchObject({ uri: SHOT.uri, width: 1200, height: 600 });
  });

  // The camera was already told not to save to the gallery when the drawing fails, so the original
  // has to be copied afterwards or the gallery would get nothing.
  it('a drawer that fails: the original picture is queued and copied, and a toast says so', async () => {
    const services = world(true);
    services.photoStamp.draw.mockRejectedValueOnce(new Error('out of memory'));
    const [queued] = await captureDetail(services);
    expect(queued).toMatchObject({ uri: SHOT.uri, fileName: 'shot1.jpg', state: 1 });
    expect(services.photoStamp.keepCopy.mock.calls).toEqual([[SHOT.uri]]);
    expect(toastTexts(services)).toContain(STAMP_TEXT.failed);
  });

  // The stamped picture is still queued, and the toast stays away because it speaks of a failed
  // drawing, not of a failed copy.
  it('a gallery that refuses the copy costs the copy only', async () => {
    const services = world(true);
    services.photoStamp.draw.mockResolvedValueOnce(STAMPED);
    services.photoStamp.keepCopy.mockRejectedValueOnce(new Error('没有相册权限'));
    const [queued] = await captureDetail(services);
    expect(queued).toMatchObject({ uri: STAMPED.uri });
    expect(toastTexts(services)).not.toContain(STAMP_TEXT.failed);
  });

  // A fifth of 40 px leaves 8 px for the band, too low for a single row, so there is no layout to
  // hand to the drawer. The gallery copy is still made, from the original.
  it('a picture too small for a stamp is queued as taken, without drawing', async () => {
    const services = world(true);
    services.camera.takePhoto.mockResolvedValueOnce(fakeShot('tiny.jpg', { width: 120, height: 40 }));
    await openPhotoScreen('MyWorkDetails', { contactId: 2, button_photo: { text: '去拍照', is_edit: 1 } }, services);
    fireEvent.press(screen.getByTestId('capture-slot-12'));
    await flush();
    services.location.report({ latitude: 30.2741, longitude: 120.1551 });
    await flush(10);
    expect(services.photoStamp.draw).not.toHaveBeenCalled();
    expect(services.photoCache.stored(pendingPhotoKey(7, 345))[0]).toMatchObject({ fileName: 'tiny.jpg' });
    expect(services.photoStamp.keepCopy).toHaveBeenCalledWith('file:///cache/Camera/tiny.jpg');
  });
});

describe('a rectification photo', () => {
  it('says 整改 and the photo it rectifies', async () => {
    const source = { id: 601, url: '/uploads/601.jpg', point_id: 11, pic_level: 3, is_edit: 0, is_level: 1 };
    const services = world(true, { point_pic: { point_pic: { '11': [source] } }, reform_pic: { reform_pic: {} } });
    services.http.on('work/getwork', { code: 200, data: { point_pic: { '11': [source] }, reform_pic: {} } });
    services.photoStamp.draw.mockResolvedValueOnce(STAMPED);
    await openPhotoScreen('MyWorkAmend', { contactId: 3 }, services);
    // The slot is looked up inside the pair of photo 601 by a pattern, so the test doesn't depend
    // on the rest of the slot's id.
    await captureAt(services, () =>
      fireEvent.press(within(screen.getByTestId('pair-601')).getByTestId(/^capture-slot-/)),
    );
    // The first three rows (time, address, coordinates) are the same as for a key point photo and
    // are skipped.
    const [, layout] = services.photoStamp.draw.mock.calls[0];
    expect(layout.lines.slice(3)).toEqual([
      '工单 GD20251009001 文三路雨水管道改造',
      '关键点 沟槽开挖',
      '整改 原照片 #601',
      '拍摄人 wangjun',
    ]);
    // The photo goes to the rectification queue, and image_id ties it to the photo it rectifies.
    expect(services.photoCache.stored(amendPhotoKey(7, 345))[0]).toMatchObject({ uri: STAMPED.uri, image_id: 601 });
  });
});
