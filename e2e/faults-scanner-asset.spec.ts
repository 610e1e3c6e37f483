// The scanner and the asset screen under bad replies: an asset that does not
// come says so and 重新加载 brings it in place; a stocktaking that does not get
// through keeps what was typed and the picture taken, and 资产盘点 sends it
// again; one answered late closes the screen once it comes.
//
// The assets here (the second and third of the demo) are used by no other
// browser test; the walk of work/scan only reads its asset.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { demoPicture } from '../server/db/seed-photos';
import { ASSETS, DEMO_SITES } from '../server/demo-data';
import { logInAsProjectManager, onPath, standAt } from './support/drive';
import { e2eDataDir } from './support/env';
import { expect, REPLY_FAULTS, shown, test, UNREADABLE, type Fault } from './support/faults';
import { byFault, NETWORK_ALERT, walkTable, type Reaction } from './support/reactions';

test.describe.configure({ mode: 'parallel' });

/** Faults whose reply the route never wrote: nothing was stored. */
const NOT_STORED: ReadonlySet<Fault> = new Set([...UNREADABLE, 'empty-record']);

test.beforeEach(async ({ context }) => {
  await standAt(context, DEMO_SITES[0].wgs84);
});

/** What the server keeps of an asset (its database, read only). */
function storedAsset(qrCode: string) {
  const db = new Database(resolve(e2eDataDir, 'e2e.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const asset = db.prepare('SELECT id, keeper FROM assets WHERE qr_code = ?').get(qrCode) as {
      id: number;
      keeper: string;
    };
    const stocktakes = (
      db.prepare('SELECT COUNT(*) AS n FROM asset_stocktakes WHERE asset_id = ?').get(asset.id) as { n: number }
    ).n;
    const kinds = db
      .prepare('SELECT kind FROM asset_photos WHERE asset_id = ? ORDER BY kind')
      .all(asset.id)
      .map((r) => (r as { kind: string }).kind);
    return { keeper: asset.keeper, stocktakes, kinds };
  } finally {
    db.close();
  }
}

/** Home's scan control, the code typed in: the asset screen of that code. */
async function scan(page: Page, qrCode: string) {
  await page.getByLabel('扫一扫').click();
  await expect(page.getByTestId('scan-frame')).toBeVisible();
  await page.getByTestId('scanner-code-field').fill(qrCode);
  await page.getByTestId('scanner-code-confirm').click();
  await expect(page.getByText('资产管理')).toBeVisible();
}

const home = (page: Page) => page.getByText('工地签到');

test('an asset that does not come: told, and 重新加载 or 重新扫描 brings it in place', async ({ page, faults }) => {
  test.setTimeout(120_000);
  const asset = ASSETS[2];
  await logInAsProjectManager(page);
  const retry = page.getByTestId('stock-retry');
  // The server not reached: an empty screen that says so, with 重新加载. Refused, or a success
  // that names no asset: said with the scanned text, and the way to scan again.
  const SCAN = byFault<Reaction<'重新加载' | '重新扫描'>>(REPLY_FAULTS, {
    unreadable: { told: {}, back: '重新加载' },
    otherwise: { told: { toast: '获取失败' }, back: '重新扫描' },
  });
  await walkTable(page, faults, '/v1/work/scan', SCAN, {
    act: async (_fault, index) => {
      if (index > 0) {
        // Back to Home for the next code: the screen shown holds nothing unsent.
        await page.getByText('返回', { exact: true }).click();
        await expect(home(page)).toBeVisible();
      }
      const asked = page.waitForRequest(onPath('/v1/work/scan'));
      await scan(page, asset.qrCode);
      await asked;
    },
    sees: async (row) => {
      if (row.back === '重新加载') {
        await expect(retry).toContainText(NETWORK_ALERT);
        await expect(page.getByTestId('stock-submit')).toBeVisible();
      } else {
        await expect(page.getByTestId('stock-no-asset-message')).toHaveText('获取失败');
        await expect(page.getByTestId('stock-scanned')).toHaveText(`扫描内容：${asset.qrCode}`);
        await expect(page.getByTestId('stock-no-asset').getByText('重新扫描', { exact: true })).toBeVisible();
        await expect(page.getByTestId('stock-form')).toHaveCount(0);
      }
      await expect(page.getByText(asset.name)).toHaveCount(0);
    },
    ways: {
      重新加载: () => retry.getByText('重新加载', { exact: true }).click(),
      // The label scanned again, in the asset screen's place.
      重新扫描: async () => {
        await page.getByTestId('stock-no-asset').getByText('重新扫描', { exact: true }).click();
        await expect(page.getByTestId('scan-frame')).toBeVisible();
        await page.getByTestId('scanner-code-field').fill(asset.qrCode);
        await page.getByTestId('scanner-code-confirm').click();
      },
    },
    works: async () => {
      await expect(page.getByText(asset.name)).toBeVisible();
      await expect(page.getByTestId('stock-input-location')).toHaveValue(/.+/);
      await expect(retry).toHaveCount(0);
    },
  });
});

/** The keeper typed in and a new picture of the scene: what 资产盘点 will send. */
async function change(page: Page, keeper: string, n: number) {
  await page.getByTestId('stock-input-keeper').fill(keeper);
  if (await page.getByTestId('stock-picture-scene').isVisible()) {
    await page.getByTestId('stock-delete-scene').click();
    await shown(page, '确认').click();
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('stock-capture-scene').click();
  await (await chooser).setFiles({ name: `scene-${n}.jpg`, mimeType: 'image/jpeg', buffer: demoPicture(n) });
  await expect(page.getByTestId('stock-picture-scene')).toBeVisible();
}

test('a stocktaking that does not get through keeps what was typed and taken; 资产盘点 sends it', async ({
  page,
  faults,
}) => {
  test.setTimeout(150_000);
  const asset = ASSETS[1];
  await logInAsProjectManager(page);
  const keeperBox = page.getByTestId('stock-input-keeper');
  let keeper = '';
  let before = 0;
  let n = 30;
  // Not stored: told in a toast, the screen stays with the changes and 资产盘点 sends them.
  // Stored, and said so oddly: the screen closes as after a success.
  const STOCK = byFault<Reaction<'资产盘点'> & { stored: boolean }>(
    REPLY_FAULTS,
    {
      unreadable: { told: { toast: NETWORK_ALERT }, back: '资产盘点', stored: false },
      'empty-record': { told: { toast: '保存失败' }, back: '资产盘点', stored: false },
      'wrong-types': { told: { toast: '盘点成功' }, stored: true },
      'no-data': { told: {}, stored: true },
    },
    NOT_STORED,
  );
  await walkTable(page, faults, '/v1/work/stock/', STOCK, {
    act: async (fault) => {
      before = storedAsset(asset.qrCode).stocktakes;
      await scan(page, asset.qrCode);
      await expect(keeperBox).toBeVisible();
      keeper = `保管员${fault}`;
      await change(page, keeper, n++);
      const sent = page.waitForRequest(onPath('/v1/work/stock/'));
      await page.getByText('资产盘点', { exact: true }).click();
      await sent;
    },
    sees: async (row) => {
      if (!row.stored) {
        await expect(keeperBox).toHaveValue(keeper);
        await expect(page.getByTestId('stock-picture-scene')).toBeVisible();
        await expect(page.getByText(' 处理中... ')).toHaveCount(0);
        expect(storedAsset(asset.qrCode).stocktakes).toBe(before);
      } else {
        await expect(home(page)).toBeVisible();
      }
    },
    ways: {
      资产盘点: async () => {
        await page.getByText('资产盘点', { exact: true }).click();
        await expect(shown(page, '盘点成功')).toBeVisible();
      },
    },
    works: async () => {
      await expect(home(page)).toBeVisible();
      // Recorded once, with the keeper typed and the picture taken.
      const after = storedAsset(asset.qrCode);
      expect(after.stocktakes).toBe(before + 1);
      expect(after.keeper).toBe(keeper);
      expect(after.kinds).toContain('scene');
    },
  });
});

test('a stocktaking answered after 10 s: sent once, the screen closes when it comes', async ({ page, faults }) => {
  test.setTimeout(90_000);
  const asset = ASSETS[2];
  await logInAsProjectManager(page);
  const before = storedAsset(asset.qrCode).stocktakes;
  const sent: string[] = [];
  page.on('request', (req) => {
    if (onPath('/v1/work/stock/')(req)) sent.push(req.postData() ?? '');
  });
  await scan(page, asset.qrCode);
  await change(page, '孙涛', 50);
  await faults.set('/v1/work/stock/', 'slow');
  await page.getByText('资产盘点', { exact: true }).click();
  await expect(page.getByText('处理中...')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('stock-slow.png') });
  // A second press while it is on its way sends nothing.
  await page.getByText('资产盘点', { exact: true }).click({ force: true });
  await faults.lift();
  await expect(shown(page, '盘点成功')).toBeVisible({ timeout: 15_000 });
  await expect(home(page)).toBeVisible();
  expect(sent).toHaveLength(1);
  const after = storedAsset(asset.qrCode);
  expect(after.stocktakes).toBe(before + 1);
  expect(after.keeper).toBe('孙涛');
  // The way to the asset still works: scanned again, the screen shows what was recorded.
  await scan(page, asset.qrCode);
  await expect(page.getByTestId('stock-input-keeper')).toHaveValue('孙涛');
  await expect(page.getByTestId('stock-picture-scene')).toBeVisible();
  expect(faults.pageErrors).toEqual([]);
});
