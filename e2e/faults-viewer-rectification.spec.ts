// The photo viewer and the rectification screen under bad replies. The viewer:
// a picture that does not come says so and loads again by its own control; a
// grade or comment that does not get through keeps the viewer open with what
// was typed, and only one grade goes at a time. Rectification: the server's
// maps that do not come leave the list's photos on screen; an upload that does
// not get through keeps the photo waiting, and it ends on the server once.
//
// Each test works on photos of its own (uploaded by it, or rectification photos
// it deletes again), so the demo data the other browser tests read stays as it was.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_PROJECT_MANAGER, DEMO_SITES } from '../server/demo-data';
import {
  authorization,
  listDataOf,
  logInAsProjectManager,
  onPath,
  openWorkOrder,
  origin,
  rowsOf,
  standAt,
} from './support/drive';
import { e2eDataDir } from './support/env';
import {
  expect,
  noAlert,
  REPLY_FAULTS,
  shown,
  test,
  UNREADABLE,
  UPLOAD_FAULTS,
  UPLOAD_UNREADABLE,
  type Fault,
} from './support/faults';
import { byFault, NETWORK_ALERT, walkTable, type Reaction } from './support/reactions';

test.describe.configure({ mode: 'parallel' });

const SITE = DEMO_SITES[0];

/** Faults whose reply the route never wrote: nothing was stored. */
const NOT_STORED: ReadonlySet<Fault> = new Set([...UNREADABLE, 'empty-record']);

/**
 * A grade or comment under each fault: not stored, the network alert, the viewer stays
 * and 提交 (or the same grade) sends it again; stored and said so oddly, the viewer
 * closes as after any reply, with the success toast `done` for the code as text.
 */
const gradeReactions = (done: string) =>
  byFault<Reaction<'again'> & { stored: boolean }>(
    REPLY_FAULTS,
    {
      unreadable: { told: { alert: NETWORK_ALERT }, back: 'again', stored: false },
      'wrong-types': { told: { toast: done }, stored: true },
      'no-data': { told: {}, stored: true },
    },
    NOT_STORED,
  );

test.beforeEach(async ({ context }) => {
  await standAt(context, SITE.wgs84);
});

/** Deletes this test's photos on the server again (a dispatcher may delete graded ones too). */
async function removePhotos(page: Page, ids: number[]) {
  const headers = await authorization(page);
  for (const id of ids) {
    const res = await page.request.post(`${origin}/v1/work/imgdel`, {
      headers,
      multipart: { uid: String(DEMO_PROJECT_MANAGER.userId), id: String(id) },
    });
    expect(((await res.json()) as { code: number }).code).toBe(200);
  }
}

/** The photos of a file name the server holds (its database, read only). */
function storedPhotos(fileName: string) {
  const db = new Database(resolve(e2eDataDir, 'e2e.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT id, rectifies_id, pic_level FROM photos WHERE file_name = ?').all(fileName) as {
      id: number;
      rectifies_id: number | null;
      pic_level: number;
    }[];
  } finally {
    db.close();
  }
}

// The viewer ------------------------------------------------------------------

/**
 * Home → "未完工单" → an open work order with key points: its photo screen and first
 * key point. By id: work orders that other files add while this one runs come last,
 * and the choice stays on demo ones.
 */
const firstPointOf = async (page: Page, skip: number) => (await openWorkOrder(page, { skip, byId: true })).points[0].id;

/** A photo taken for the key point and sent with "提交": its id on the server. */
async function uploadPhoto(page: Page, pointId: number, name: string, n: number): Promise<number> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`capture-slot-${pointId}`).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: demoPicture(n) });
  await expect(page.locator('[data-testid^="tile-pending-"]')).toHaveCount(1);
  const stored = page.waitForResponse(onPath('/v1/work/upimg/'));
  await page.getByTestId('details-submit').click();
  const reply = (await (await stored).json()) as { code: number; data: { id: number } };
  expect(reply.code).toBe(200);
  await expect(page.getByTestId(`tile-photo-${reply.data.id}`)).toBeVisible();
  return reply.data.id;
}

const viewer = (page: Page) => page.getByTestId('photo-viewer');

async function openViewer(page: Page, photoId: number) {
  await page.getByTestId(`tile-photo-${photoId}`).getByTestId('tile-open').click();
  await expect(viewer(page)).toBeVisible();
  // The viewer slides in.
  await page.waitForTimeout(400);
}

/** The viewer of a photo this test uploaded to its own work order. */
async function viewerOfOwnPhoto(page: Page, skip: number, name: string) {
  await logInAsProjectManager(page);
  const pointId = await firstPointOf(page, skip);
  const photoId = await uploadPhoto(page, pointId, name, skip);
  return { pointId, photoId };
}

test('the picture that does not come: 图片加载失败, and 重新加载 shows it in place', async ({ page, faults }) => {
  test.setTimeout(150_000);
  await logInAsProjectManager(page);
  const pointId = await firstPointOf(page, 3);
  const ids: number[] = [];
  const picture = page.getByTestId('zoom-picture');
  // A picture file is sent as it is stored: a changed body or a missing field does not touch it.
  const PICTURE = byFault<Reaction<'重新加载'> & { picture: 'whole' | '图片加载失败' }>(REPLY_FAULTS, {
    'wrong-types': { told: {}, picture: 'whole' },
    'no-data': { told: {}, picture: 'whole' },
    otherwise: { told: {}, picture: '图片加载失败', back: '重新加载' },
  });
  await walkTable(page, faults, '/uploads/*', PICTURE, {
    act: async (_fault, index) => {
      // A picture the page has never shown: one it once showed would come from the page's own memory.
      const id = await uploadPhoto(page, pointId, `viewer-picture-${index}.jpg`, 20 + index);
      ids.push(id);
      // The upload's toast goes first: it would stand over the notice in the screenshot.
      await expect(shown(page, '上传成功！')).toHaveCount(0);
      await openViewer(page, id);
    },
    sees: async (row) => {
      await expect(page.getByTestId('zoom-loading')).toHaveCount(0);
      const failed = viewer(page).getByText('图片加载失败');
      if (row.picture === 'whole') return expect(failed).toHaveCount(0);
      await expect(failed).toBeVisible();
      // The grade and comment controls stay.
      await expect(page.getByTestId('viewer-comment')).toBeVisible();
    },
    ways: { 重新加载: () => page.getByTestId('zoom-reload').click() },
    works: async () => {
      await expect(page.getByTestId('zoom-loading')).toHaveCount(0);
      await expect(viewer(page).getByText('图片加载失败')).toHaveCount(0);
      // The picture itself, drawn from the server's file.
      await expect(picture.locator('img')).toHaveAttribute('src', /\/uploads\//);
      // Back to the grid through the close control.
      await page.getByTestId('viewer-close').click();
      await expect(viewer(page)).toHaveCount(0);
      // The round's photo goes again: tiles whose picture once failed are not left to ask for it at every reload.
      await removePhotos(page, ids.splice(0));
    },
  });
});

test('a comment that does not get through: the viewer stays with the text typed, 提交 sends it once', async ({
  page,
  faults,
}) => {
  test.setTimeout(150_000);
  const { photoId } = await viewerOfOwnPhoto(page, 4, 'viewer-comment.jpg');
  const input = page.getByTestId('comment-input');
  let text = '';
  /** The comment history of the photo, as the viewer opened again shows it. */
  const historyHolds = async (comment: string) => {
    await openViewer(page, photoId);
    await page.getByTestId('viewer-comment').click();
    await expect(page.getByTestId('comment-entry-0')).toContainText(comment);
    await expect(page.locator('[data-testid^="comment-entry-"]').filter({ hasText: comment })).toHaveCount(1);
    await page.getByTestId('comment-close').click();
    await page.getByTestId('viewer-close').click();
    await expect(viewer(page)).toHaveCount(0);
  };
  await walkTable(page, faults, '/v1/work/imggrade', gradeReactions('点评成功'), {
    act: async (fault) => {
      await openViewer(page, photoId);
      await page.getByTestId('viewer-comment').click();
      text = `接缝处需打磨（${fault}）`;
      await input.fill(text);
      const asked = page.waitForRequest(onPath('/v1/work/imggrade'));
      await page.getByTestId('comment-submit').click();
      await asked;
    },
    sees: async (row) => {
      if (row.stored) return expect(viewer(page)).toHaveCount(0);
      await expect(page.getByTestId('comment-panel')).toBeVisible();
      await expect(input).toHaveValue(text);
    },
    ways: {
      again: async () => {
        const done = page.waitForResponse(onPath('/v1/work/imggrade'));
        await page.getByTestId('comment-submit').click();
        expect(((await (await done).json()) as { code: number }).code).toBe(200);
        await expect(viewer(page)).toHaveCount(0);
        await expect(shown(page, '点评成功')).toBeVisible();
      },
    },
    works: async () => {
      await noAlert(page);
      // The date is read again a second later; the comment is the photo's, once.
      await page.waitForTimeout(1300);
      await historyHolds(text);
    },
  });
  await removePhotos(page, [photoId]);
});

test('a grade that does not get through: the viewer stays, and the same grade control sends it', async ({
  page,
  faults,
}) => {
  test.setTimeout(150_000);
  const { photoId } = await viewerOfOwnPhoto(page, 5, 'viewer-grade.jpg');
  const tile = page.getByTestId(`tile-photo-${photoId}`);
  // 优 and 合格 by turns, so that each round's badge is new.
  const gradeOf = (index: number) => (index % 2 === 0 ? 1 : 2);
  let grade = 1;
  const give = async () => {
    await page.getByTestId(`viewer-grade-${grade}`).click();
    await page.getByText('确认', { exact: true }).click();
  };
  await walkTable(page, faults, '/v1/work/imggrade', gradeReactions('评分成功'), {
    act: async (_fault, index) => {
      grade = gradeOf(index);
      await openViewer(page, photoId);
      const asked = page.waitForRequest(onPath('/v1/work/imggrade'));
      await give();
      await asked;
    },
    sees: async (row) => {
      if (row.stored) return expect(viewer(page)).toHaveCount(0);
      await expect(viewer(page)).toBeVisible();
      // Not given: the control is not filled.
      await expect(page.getByTestId(`viewer-grade-${grade}`)).not.toHaveCSS(
        'background-color',
        grade === 1 ? 'rgb(255, 160, 0)' : 'rgb(100, 181, 50)',
      );
    },
    ways: {
      again: async () => {
        await give();
        await expect(viewer(page)).toHaveCount(0);
        await expect(shown(page, '评分成功')).toBeVisible();
      },
    },
    works: async () => {
      await noAlert(page);
      // The date read again a second later carries the grade.
      await expect(tile.getByTestId(`tile-grade-${grade}`)).toBeVisible();
    },
  });
  await removePhotos(page, [photoId]);
});

test('a grade answered after 10 s: one grade on its way, the viewer usable meanwhile, then closed with it', async ({
  page,
  faults,
}) => {
  test.setTimeout(90_000);
  const { photoId } = await viewerOfOwnPhoto(page, 6, 'viewer-slow.jpg');
  const grades: string[] = [];
  page.on('request', (req) => {
    if (onPath('/v1/work/imggrade')(req)) grades.push(req.postData() ?? '');
  });
  await faults.set('/v1/work/imggrade', 'slow');
  await openViewer(page, photoId);
  await page.getByTestId('viewer-grade-1').click();
  await page.getByText('确认', { exact: true }).click();
  await expect.poll(() => grades.length).toBe(1);
  // While it is on its way a second grade sends nothing; the comment panel still opens and closes.
  await page.getByTestId('viewer-grade-2').click();
  await page.getByText('确认', { exact: true }).click();
  await page.getByTestId('viewer-comment').click();
  await expect(page.getByTestId('comment-panel')).toBeVisible();
  await page.getByTestId('comment-close').click();
  await expect(viewer(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('viewer-slow.png') });
  await faults.lift();
  await expect(shown(page, '评分成功')).toBeVisible({ timeout: 15_000 });
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.getByTestId(`tile-photo-${photoId}`).getByTestId('tile-grade-1')).toBeVisible();
  expect(grades).toHaveLength(1);
  expect(grades[0]).toContain('name="pic_level"\r\n\r\n1\r\n');
  // The viewer works again on the same photo.
  await openViewer(page, photoId);
  await page.getByTestId('viewer-grade-2').click();
  await page.getByText('确认', { exact: true }).click();
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.getByTestId(`tile-photo-${photoId}`).getByTestId('tile-grade-2')).toBeVisible();
  expect(faults.pageErrors).toEqual([]);
  await removePhotos(page, [photoId]);
});

// Rectification -----------------------------------------------------------------

const pairs = (page: Page) => page.locator('[data-testid^="pair-"]');

/** Home → "问题工单" → the rows; "去整改" of the row at `index` opens its rectification screen. */
async function openProblemWorkOrder(page: Page, pick: (ids: number[]) => number) {
  const listed = page.waitForResponse(onPath('/v1/work/list'));
  await page.getByText('问题工单', { exact: true }).first().click();
  const id = pick(rowsOf(await listDataOf(await listed)).map((r) => r.id));
  await page.getByTestId(`work-row-${id}`).getByTestId('row-main-button').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  return id;
}

/** The viewer on the first source photo, closed by its close control: the screen asks for its maps. */
async function viewerClosed(page: Page) {
  await pairs(page).first().getByTestId('tile-open').first().click();
  await expect(viewer(page)).toBeVisible();
  await page.getByTestId('viewer-close').click();
  await expect(viewer(page)).toHaveCount(0);
}

test("the server's maps that do not come: the list's photos stay, and the next request brings them", async ({
  page,
  faults,
}) => {
  test.setTimeout(120_000);
  await logInAsProjectManager(page);
  const empty = page.getByTestId('amend-empty');
  const getwork = () => page.waitForResponse(onPath('/v1/work/getwork'), { timeout: 15_000 });
  // A dropped request has no response: the request is what is waited for.
  const sent = () => page.waitForRequest(onPath('/v1/work/getwork'), { timeout: 15_000 });
  let asked: Promise<unknown> | undefined;
  // Nothing is said. Maps that came as lists: nothing to rectify, and 重新加载 asks again;
  // nothing usable came: the photos the list handed over stay, and closing a viewer asks again.
  const MAPS = byFault<Reaction<'重新加载' | 'viewer closed'> & { shows: 'empty' | 'photos' }>(REPLY_FAULTS, {
    'wrong-types': { told: {}, shows: 'empty', back: '重新加载' },
    otherwise: { told: {}, shows: 'photos', back: 'viewer closed' },
  });
  const answered = async (act: () => Promise<void>) => {
    const reply = getwork();
    await act();
    expect(((await (await reply).json()) as { code: number }).code).toBe(200);
  };
  await walkTable(page, faults, '/v1/work/getwork', MAPS, {
    open: async () => {
      asked = sent();
      await openProblemWorkOrder(page, (ids) => ids[0]);
    },
    act: async (_fault, index) => {
      if (index > 0) {
        asked = sent();
        await viewerClosed(page);
      }
      await asked;
    },
    sees: async (row) => {
      if (row.shows === 'empty') {
        await expect(empty).toContainText('当前没有数据');
        await expect(pairs(page)).toHaveCount(0);
      } else {
        await expect(pairs(page).first()).toBeVisible();
        await expect(empty).toHaveCount(0);
      }
    },
    ways: {
      重新加载: () => answered(() => page.getByTestId('amend-reload').click()),
      'viewer closed': () => answered(() => viewerClosed(page)),
    },
    works: async () => {
      await expect(pairs(page).first()).toBeVisible();
      await expect(empty).toHaveCount(0);
      await expect(pairs(page).locator('[data-testid^="tile-photo-"]').first()).toBeVisible();
    },
  });
});

/** A pair still to be rectified, on the row `pick` chooses: its source id and the pair. */
async function openPair(page: Page, pick: (ids: number[]) => number) {
  await openProblemWorkOrder(page, pick);
  const open = pairs(page)
    .filter({ has: page.locator('[data-testid^="capture-slot-"]') })
    .first();
  await expect(open).toBeVisible();
  const pairId = String(await open.getAttribute('data-testid'));
  return { sourceId: Number(pairId.replace('pair-', '')), pair: page.getByTestId(pairId) };
}

/** A rectification photo taken for the pair: its file name. */
async function captureFix(page: Page, pair: ReturnType<Page['getByTestId']>, n: number): Promise<string> {
  const chooser = page.waitForEvent('filechooser');
  await pair.locator('[data-testid^="capture-slot-"]').click();
  await (await chooser).setFiles({ name: `fix-${n}.jpg`, mimeType: 'image/jpeg', buffer: demoPicture(n) });
  const pending = pair.locator('[data-testid^="tile-pending-"]');
  await expect(pending).toBeVisible();
  return String(await pending.getAttribute('data-testid')).replace('tile-pending-', '');
}

/** The rectification photo deleted again by its delete control: the pair offers its capture slot once more. */
async function deleteFix(page: Page, pair: ReturnType<Page['getByTestId']>, photoId: number) {
  const done = page.waitForResponse(onPath('/v1/work/imgdel'));
  await pair.getByTestId(`tile-photo-${photoId}`).getByTestId('tile-delete').click();
  await shown(page, '确认').click();
  expect(((await (await done).json()) as { code: number }).code).toBe(200);
  await expect(pair.locator('[data-testid^="capture-slot-"]')).toBeVisible();
}

test('a rectification photo that does not get through stays waiting, and ends on the server once', async ({
  page,
  faults,
}) => {
  test.setTimeout(150_000);
  await logInAsProjectManager(page);
  const { sourceId, pair } = await openPair(page, (ids) => ids[1]);
  const pending = pair.locator('[data-testid^="tile-pending-"]');
  let fileName = '';
  let n = 70;
  // Not reached: counted, with the offer to go on; stored and said so oddly: the photo leaves the queue.
  const UPLOAD = byFault<Reaction<'继续上传'>>(
    UPLOAD_FAULTS,
    {
      unreadable: { told: { asks: '上传失败 1 张，是否继续上传？' }, back: '继续上传' },
      otherwise: { told: { toast: '上传成功！' } },
    },
    UPLOAD_UNREADABLE,
  );
  await walkTable(page, faults, '/v1/work/quesimg/', UPLOAD, {
    act: async () => {
      fileName = await captureFix(page, pair, n++);
      const sent = page.waitForRequest(onPath('/v1/work/quesimg/'));
      await page.getByTestId('amend-submit').click();
      await sent;
    },
    sees: async (row) => {
      if (row.back === '继续上传') {
        // The photo still waits on the phone.
        await expect(pair.getByText('待上传')).toBeVisible();
      } else {
        await expect(pending).toHaveCount(0);
        await page.waitForTimeout(3200);
        await noAlert(page);
      }
    },
    ways: { 继续上传: () => shown(page, '继续上传').click() },
    works: async () => {
      await expect(pending).toHaveCount(0);
      // On the server once, as the rectification of its source, and beside it on the screen.
      await expect.poll(() => storedPhotos(fileName).length).toBe(1);
      const [kept] = storedPhotos(fileName);
      expect(kept.rectifies_id).toBe(sourceId);
      await expect(pair.getByTestId(`tile-photo-${kept.id}`)).toBeVisible();
      await noAlert(page);
      // Deleted again, so that the next fault finds the capture slot (and the demo data stays as it was).
      await deleteFix(page, pair, kept.id);
    },
  });
});

test('a rectification photo answered after 10 s: sent once though 提交 is pressed again, then beside its source', async ({
  page,
  faults,
}) => {
  test.setTimeout(90_000);
  await logInAsProjectManager(page);
  const { sourceId, pair } = await openPair(page, (ids) => ids[2]);
  const uploads: string[] = [];
  page.on('request', (req) => {
    if (onPath('/v1/work/quesimg/')(req)) uploads.push(req.postData() ?? '');
  });
  const fileName = await captureFix(page, pair, 90);
  await faults.set('/v1/work/quesimg/', 'slow');
  await page.getByTestId('amend-submit').click();
  await expect(pair.getByText('上传中')).toBeVisible();
  await page.getByTestId('amend-submit').click();
  // No failure by the 3000 ms mark: nothing to report while the reply is on its way.
  await page.waitForTimeout(3500);
  await noAlert(page);
  await page.screenshot({ path: test.info().outputPath('amend-slow.png') });
  await faults.lift();
  await expect(shown(page, '上传成功！')).toBeVisible({ timeout: 15_000 });
  await expect(pair.locator('[data-testid^="tile-pending-"]')).toHaveCount(0);
  expect(uploads).toHaveLength(1);
  const stored = storedPhotos(fileName);
  expect(stored).toHaveLength(1);
  expect(stored[0].rectifies_id).toBe(sourceId);
  await expect(pair.getByTestId(`tile-photo-${stored[0].id}`)).toBeVisible();
  expect(faults.pageErrors).toEqual([]);
  await deleteFix(page, pair, stored[0].id);
});
