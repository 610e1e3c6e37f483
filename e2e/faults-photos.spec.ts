// The work detail screen under bad replies: a photo upload that does not get
// through keeps the photo waiting on the phone and offers to go on; the photos
// of a date that did not come are asked for again by tapping the date; a
// deletion the server did not get leaves the photo on the server, and the
// date's reload brings it back to be deleted again.
import type { Page } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_SITES } from '../server/demo-data';
import { findListRow, logInAsProjectManager, logInAt, onPath, openWorkOrder, serverPost } from './support/drive';
import { expect, noAlert, REPLY_FAULTS, shown, test, UPLOAD_FAULTS, UPLOAD_UNREADABLE } from './support/faults';
import { byFault, walkTable, type Reaction } from './support/reactions';

test.describe.configure({ mode: 'parallel' });

const SITE = DEMO_SITES[0];

/** How many photos of that file name the server holds for the work order on the date. */
async function onServer(page: Page, workId: number, date: string, fileName: string): Promise<number> {
  return (await photosOn(page, workId, date)).filter((p) => p.file_name === fileName).length;
}

async function capture(page: Page, pointId: number, n: number) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`capture-slot-${pointId}`).click();
  await (await chooser).setFiles({ name: `fault-${n}.jpg`, mimeType: 'image/jpeg', buffer: demoPicture(n) });
}

const pendingTiles = (page: Page) => page.locator('[data-testid^="tile-pending-"]');

test('an upload that does not get through: the photo stays waiting, and 继续上传 sends it once', async ({
  page,
  faults,
  context,
}) => {
  test.setTimeout(180_000);
  await logInAt(page, SITE.wgs84);
  const { row, points: keyPoints } = await openWorkOrder(page, { skip: 1 });
  const [workId, points, date] = [row.id, keyPoints.map((p) => p.id), row.point_date_select[0]];
  let n = 40;
  let fileName = '';
  // Not reached: the failure count with the offer to go on, and the photo still waits on the
  // phone. Stored and said so oddly: the photo may leave the queue, or wait to be sent again.
  const UPLOAD = byFault<Reaction<'继续上传' | '提交 if waiting'>>(
    UPLOAD_FAULTS,
    {
      unreadable: { told: { asks: '上传失败 1 张，是否继续上传？' }, back: '继续上传' },
      otherwise: { told: {}, back: '提交 if waiting' },
    },
    UPLOAD_UNREADABLE,
  );
  // Passed through as it is: an upload's body is a Blob, which reaches the request event only through a route.
  await page.route('**/v1/work/upimg/', (route) => route.continue());
  await walkTable(page, faults, '/v1/work/upimg/', UPLOAD, {
    act: async () => {
      await capture(page, points[0], n++);
      await expect(pendingTiles(page)).toHaveCount(1);
      const sent = page.waitForRequest(onPath('/v1/work/upimg/'));
      await page.getByText('提交', { exact: true }).click();
      fileName = /name="file_name"\r\n\r\n([^\r]*)\r\n/.exec((await sent).postData() ?? '')?.[1] ?? '';
      expect(fileName).not.toBe('');
    },
    sees: async (row) => {
      if (row.back === '继续上传') await expect(pendingTiles(page)).toHaveCount(1);
      else await page.waitForTimeout(3200);
    },
    ways: {
      继续上传: () => page.getByText('继续上传', { exact: true }).click(),
      '提交 if waiting': async () => {
        if ((await pendingTiles(page).count()) > 0) await page.getByText('提交', { exact: true }).click();
      },
    },
    works: async () => {
      await expect(pendingTiles(page)).toHaveCount(0);
      await noAlert(page);
      // On the server exactly once, whatever the first reply looked like.
      await expect.poll(() => onServer(page, workId, date, fileName)).toBe(1);
    },
  });
});

/** The server's photos of a work order on a date. */
async function photosOn(page: Page, workId: number, date: string) {
  const body = await serverPost<{ data: { point_pic: Record<string, { id: number; file_name: string }[]> } }>(
    page,
    'work/pointpic',
    { work_id: String(workId), pic_date: date, data_type: '2' },
  );
  return Object.values(body.data.point_pic).flat();
}

test('the photos of an earlier date: nothing lost, and tapping the date again shows that date', async ({
  page,
  faults,
}) => {
  test.setTimeout(150_000);
  await logInAsProjectManager(page);
  // An open work order with key points and an earlier date than today's.
  const { row, points: keyPoints } = await findListRow(
    page,
    '未完工单',
    (r, pts) => r.is_edit === 1 && r.point_date_select.length >= 2 && pts.length > 0,
  );
  const points = keyPoints.length;
  await page.getByTestId(`work-row-${row.id}`).getByTestId('row-main-button').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  const earlier = page.getByTestId('date-tab-1');
  const first = page.getByTestId('date-tab-0');
  const firstDateShown = page.locator('[data-testid^="capture-slot-"]').first();
  await expect(firstDateShown).toBeVisible();
  // The date pressed is marked at once; the first date's photos stay until its own arrive
  // ('kept'). A success with the code as text, or without data, shows the date (with no photos).
  const DATE = byFault<Reaction<'the date again'> & { slots: 'kept' | 'none' }>(REPLY_FAULTS, {
    'empty-record': { told: { toast: '获取失败' }, slots: 'kept', back: 'the date again' },
    'wrong-types': { told: {}, slots: 'none', back: 'the date again' },
    'no-data': { told: {}, slots: 'none', back: 'the date again' },
    otherwise: { told: {}, slots: 'kept', back: 'the date again' },
  });
  await walkTable(page, faults, '/v1/work/pointpic', DATE, {
    act: async () => {
      const asked = page.waitForRequest(onPath('/v1/work/pointpic'));
      await earlier.click();
      await asked;
    },
    sees: async (row) => {
      await expect(earlier).toContainText('➤');
      await expect(page.locator('[data-testid^="capture-slot-"]')).toHaveCount(row.slots === 'none' ? 0 : points);
    },
    ways: { 'the date again': () => earlier.click() },
    works: async () => {
      // The earlier date shown: no capture slots there.
      await expect(page.locator('[data-testid^="capture-slot-"]')).toHaveCount(0);
      await expect(earlier).toContainText('➤');
      // Back to the first date for the next fault: the capture slots come back.
      await first.click();
      await expect(firstDateShown).toBeVisible();
    },
  });
});

test('a deletion the server did not get: the photo comes back with its date, and 确认 again deletes it', async ({
  page,
  faults,
  context,
}) => {
  test.setTimeout(180_000);
  await logInAt(page, SITE.wgs84);
  const { row, points: keyPoints } = await openWorkOrder(page, { skip: 2 });
  const [workId, points, date] = [row.id, keyPoints.map((p) => p.id), row.point_date_select[0]];
  const first = page.getByTestId('date-tab-0');
  const slot = page.getByTestId(`key-point-${points[0]}`);
  let n = 60;
  let photoId = 0;
  /** A photo of this test on the server and on the screen. */
  const uploadOne = async () => {
    await capture(page, points[0], n++);
    const stored = page.waitForResponse(onPath('/v1/work/upimg/'));
    await page.getByText('提交', { exact: true }).click();
    const reply = (await (await stored).json()) as { code: number; data: { id: number } };
    expect(reply.code).toBe(200);
    photoId = reply.data.id;
    await expect(slot.getByTestId(`tile-photo-${photoId}`)).toBeVisible();
  };
  const onServerNow = async () => (await photosOn(page, workId, date)).some((p) => p.id === photoId);
  const deleteIt = async () => {
    await slot.getByTestId(`tile-photo-${photoId}`).getByTestId('tile-delete').click();
    await shown(page, '确认').click();
  };
  // The tile goes at once, whatever the reply; a reply it can read is shown, others say nothing.
  // Only the replies the route wrote itself deleted it; for the rest the first date's reload
  // brings the photo back, to be deleted once more.
  const DELETE = byFault<Reaction<'确认 again'> & { deleted: boolean }>(REPLY_FAULTS, {
    'wrong-types': { told: { toast: '删除成功' }, deleted: true },
    'no-data': { told: {}, deleted: true },
    otherwise: { told: {}, deleted: false, back: '确认 again' },
  });
  await walkTable(page, faults, '/v1/work/imgdel', DELETE, {
    act: async () => {
      await uploadOne();
      const asked = page.waitForResponse(onPath('/v1/work/imgdel'), { timeout: 15_000 }).catch(() => null);
      await deleteIt();
      await asked;
    },
    sees: async (row) => {
      await expect(slot.getByTestId(`tile-photo-${photoId}`)).toHaveCount(0);
      expect(await onServerNow()).toBe(!row.deleted);
    },
    ways: {
      '确认 again': async () => {
        const reloaded = page.waitForResponse(onPath('/v1/work/pointpic'));
        await first.click();
        await reloaded;
        await expect(slot.getByTestId(`tile-photo-${photoId}`)).toBeVisible();
        const done = page.waitForResponse(onPath('/v1/work/imgdel'));
        await deleteIt();
        expect(((await (await done).json()) as { code: number }).code).toBe(200);
        await expect(shown(page, '删除成功')).toBeVisible();
      },
    },
    works: async () => {
      await expect(slot.getByTestId(`tile-photo-${photoId}`)).toHaveCount(0);
      await expect.poll(onServerNow).toBe(false);
      await expect(page.getByTestId(`capture-slot-${points[0]}`)).toBeVisible();
    },
  });
});
