// Field walk in the browser: the Me tab open while a photo is taken names the
// work order at once, and logout with photos still on the phone asks first.
import { expect, test, type Page, type Response } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { DEMO_SITES } from '../server/demo-data';
import { logInAsProjectManager, origin } from './support/drive';

const shot = (name: string) => ({ path: `.tmp/shots/${name}.png` });
const isList = (res: Response) => new URL(res.url()).pathname === '/v1/work/list';

interface Row {
  id: number;
  is_edit: number;
  work_no: string;
  work_name: string;
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(DEMO_SITES[0].wgs84);
});

async function openWorkOrder(page: Page): Promise<Row & { point: number }> {
  const listed = page.waitForResponse(isList);
  await page.getByText('首页', { exact: true }).click();
  await page.getByText('未完工单', { exact: true }).first().click();
  const body = (await (await listed).json()) as {
    data: { work: Row[] | Record<string, Row>; point: Record<string, { id: number }[]> };
  };
  const rows = Array.isArray(body.data.work) ? body.data.work : Object.values(body.data.work);
  const row = rows.find((r) => r.is_edit === 1 && (body.data.point[String(r.id)] ?? []).length >= 1);
  if (!row) throw new Error('no open work order with a key point in the demo data');
  await page.getByTestId(`work-row-${row.id}`).getByTestId('row-main-button').click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  return { ...row, point: body.data.point[String(row.id)][0].id };
}

test('Me opened first, then a photo: the row names the work order and opens it; logout asks and can stay', async ({
  page,
}) => {
  await logInAsProjectManager(page);
  await page.getByText('我的', { exact: true }).click();
  await expect(page.getByText('签到记录')).toBeVisible();

  const work = await openWorkOrder(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`capture-slot-${work.point}`).click();
  await (await chooser).setFiles({ name: 'field-1.jpg', mimeType: 'image/jpeg', buffer: demoPicture(1) });
  await expect(page.locator('[data-testid^="tile-pending-"]')).toHaveCount(1);
  // Back to the home frame, where the Me tab stayed open.
  await page.goBack();
  await page.goBack();
  await page.getByText('我的', { exact: true }).click();

  const row = page.locator('[data-testid^="me-pending-myPointPic"]');
  await expect(row).toContainText(`${work.work_no} ${work.work_name}`);
  await expect(page.locator('[data-testid^="me-pending-arrow-"]')).toHaveCount(1);
  await page.screenshot(shot('field-me-pending'));
  await row.click();
  await expect(page.getByText('施工现场照片')).toBeVisible();
  await expect(page.locator('[data-testid^="tile-pending-"]')).toHaveCount(1);
  await page.goBack();

  await page.getByText('设置', { exact: true }).click();
  await page.getByText('退出登录', { exact: true }).click();
  await expect(page.getByText(/还有 1 张照片未上传/)).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot(shot('field-logout-confirm'));
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('退出登录', { exact: true })).toBeVisible();
  await page.getByText('退出登录', { exact: true }).click();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
});
