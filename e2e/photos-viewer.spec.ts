// The photo viewer in the browser: a photo of the work detail screen opens
// full screen; the wheel, a two-finger pinch and a double tap zoom it, a tap
// closes it; grade 优 shows the badge on the tile; 不合格 opens the comment
// panel, and a comment sent there appears in the photo's history.
import { expect, test, type Page } from '@playwright/test';

import { DEMO_PROJECT_MANAGER } from '../server/demo-data';
import { logInAsProjectManager, openRoute, origin, storedField } from './support/drive';

/** The work order with a photo taken today (the demo's first one, 施工中). */
const WORK_NAME = '体育场路北侧立面清洗及涂装';

async function authorization(page: Page) {
  const token = String(await storedField(page, 'accessToken'));
  return { authorization: Buffer.from(`tolvane:${token}`).toString('base64') };
}

/**
 * Opens the work detail screen of the demo work order as the list would: its
 * row from work/list, the hand-off records, then the route.
 */
async function openWorkDetails(page: Page): Promise<number> {
  const res = await page.request.post(`${origin}/v1/work/list`, {
    headers: await authorization(page),
    multipart: {
      uid: String(DEMO_PROJECT_MANAGER.userId),
      data_type: '2',
      search_words: WORK_NAME,
      lat: '',
      lng: '',
      work_state: '',
      start_date: '',
      end_date: '',
      search_dept: '',
      page: '1',
    },
  });
  const body = (await res.json()) as {
    code: number;
    data: {
      work: { id: number; work_name: string }[] | Record<string, { id: number; work_name: string }>;
      point: Record<string, unknown[]>;
      point_pic: Record<string, unknown[]>;
    };
  };
  expect(body.code).toBe(200);
  const rows = Array.isArray(body.data.work) ? body.data.work : Object.values(body.data.work);
  const row = rows.find((r) => r.work_name === WORK_NAME)!;
  await page.evaluate(
    ({ row, point, pic }) => {
      localStorage.setItem('my_work', JSON.stringify({ my_work: row }));
      localStorage.setItem('my_point', JSON.stringify({ my_point: point }));
      localStorage.setItem('point_pic', JSON.stringify({ point_pic: pic }));
    },
    { row, point: body.data.point[String(row.id)], pic: body.data.point_pic },
  );
  await openRoute(page, 'MyWorkDetails', { contactId: 2, button_photo: { text: '去拍照', is_edit: true } });
  await expect(page.getByText('施工现场照片')).toBeVisible();
  return row.id;
}

/** The first photo tile without a grade badge. */
const ungraded = (page: Page) =>
  page.locator('[data-testid^="tile-photo-"]').filter({ hasNot: page.locator('[data-testid^="tile-grade-"]') });

async function openViewer(page: Page, photoTestId: string) {
  await page.getByTestId(photoTestId).getByTestId('tile-open').click();
  await expect(page.getByTestId('photo-viewer')).toBeVisible();
  await expect(page.getByTestId('zoom-loading')).toHaveCount(0);
  // The viewer slides in.
  await page.waitForTimeout(500);
}

/** The scale of the zoomed picture, from its CSS transform. */
async function scaleOf(page: Page): Promise<number> {
  const transform = await page.getByTestId('zoom-transform').evaluate((el) => getComputedStyle(el).transform);
  if (transform === 'none') return 1;
  const m = /matrix\(([^,]+),/.exec(transform);
  return m ? Number(m[1]) : NaN;
}

test.beforeEach(async ({ page }) => {
  await logInAsProjectManager(page);
});

test('the viewer zooms by wheel, pinch and double tap, and a tap closes it', async ({ page }) => {
  await openWorkDetails(page);
  const photoId = String(await ungraded(page).first().getAttribute('data-testid'));
  await openViewer(page, photoId);
  await page.screenshot({ path: test.info().outputPath('viewer.png') });

  const box = (await page.getByTestId('viewer-picture').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.wheel(0, -400);
  await expect.poll(() => scaleOf(page)).toBeGreaterThan(1.5);
  // A double tap goes back to the fitted picture, and from there zooms in.
  await page.mouse.dblclick(cx, cy);
  await expect.poll(() => scaleOf(page)).toBe(1);
  await page.mouse.dblclick(cx, cy);
  await expect.poll(() => scaleOf(page)).toBeCloseTo(2.5, 1);
  await page.screenshot({ path: test.info().outputPath('viewer-zoomed.png') });
  await page.mouse.dblclick(cx, cy);
  await expect.poll(() => scaleOf(page)).toBe(1);

  // Two fingers moving apart.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 1 },
              { x: cx + spread, y: cy, id: 2 },
            ],
    });
  await touch('touchStart', 30);
  for (const spread of [45, 60, 75, 90]) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await expect.poll(() => scaleOf(page)).toBeGreaterThan(2);

  // A single tap closes the viewer; nothing was graded.
  await page.mouse.dblclick(cx, cy);
  await expect.poll(() => scaleOf(page)).toBe(1);
  await page.waitForTimeout(400);
  await page.mouse.click(cx, cy);
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  await expect(page.getByTestId(photoId).locator('[data-testid^="tile-grade-"]')).toHaveCount(0);
});

test('grade 优 shows the badge; 不合格 opens the comment panel, and the comment joins the history', async ({
  page,
}) => {
  await openWorkDetails(page);
  const photoId = String(await ungraded(page).first().getAttribute('data-testid'));

  await openViewer(page, photoId);
  await page.getByTestId('viewer-grade-1').click();
  await expect(page.getByText('确定将该图片标记为 优 !')).toBeVisible();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  await expect(page.getByText('评分成功')).toBeVisible();
  // The date is read again a second later: the tile carries the grade.
  await expect(page.getByTestId(photoId).getByTestId('tile-grade-1')).toBeVisible();
  await page.getByTestId(photoId).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('details-graded.png') });

  await openViewer(page, photoId);
  await page.getByTestId('viewer-grade-3').click();
  await expect(page.getByText('确定将该图片标记为 不合格 !')).toBeVisible();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByTestId('comment-panel')).toBeVisible();
  await expect(page.getByText('点评信息')).toBeVisible();
  await expect(page.getByTestId('photo-viewer').getByText('评分成功')).toBeVisible();
  const comment = '涂层局部露底，请返工后重拍';
  await page.getByPlaceholder('请输入点评内容').fill(comment);
  await page.screenshot({ path: test.info().outputPath('viewer-comment.png') });
  await page.getByTestId('comment-submit').click();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  await expect(page.getByTestId(photoId).getByTestId('tile-grade-3')).toBeVisible();

  // Opened again: the comment is the photo's, first in its history, under the grader's name.
  await openViewer(page, photoId);
  await expect(page.getByTestId('comment-dot')).toBeVisible();
  await expect(page.getByTestId('viewer-grade-3')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await page.getByTestId('viewer-comment').click();
  const first = page.getByTestId('comment-entry-0');
  await expect(first).toContainText(comment);
  await expect(first).toContainText(DEMO_PROJECT_MANAGER.userName);
  await page.screenshot({ path: test.info().outputPath('viewer-history.png') });
  await page.getByText('〈 关闭').click();
  await expect(page.getByTestId('comment-panel')).toHaveCount(0);
  await page.getByTestId('viewer-close').click();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
});
