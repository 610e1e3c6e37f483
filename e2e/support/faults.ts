// The development server's fault mode, from the browser tests: each test gets
// a scope of its own (the header "x-fault-scope" on every request of its
// browser context), so faults set by one test never touch another running
// beside it. Page errors are collected for the test to check at its end.
import { expect, test as base, type Page } from '@playwright/test';

import { e2eOrigin } from './env';

export type Fault =
  | 'not-json'
  | 'html-502'
  | 'empty'
  | 'empty-record'
  | 'wrong-types'
  | 'no-data'
  | 'slow'
  | 'drop'
  | 'status-0'
  | 'empty-lists'
  | 'not-found'
  | 'timeout-408';

/** The faults every server request of the walk meets. */
export const REPLY_FAULTS = [
  'not-json',
  'html-502',
  'empty',
  'empty-record',
  'wrong-types',
  'no-data',
  'drop',
] as const;
/** Faults whose body cannot be read (an empty body is not JSON either): a request that did not reach the server. */
export const UNREADABLE: ReadonlySet<Fault> = new Set(['not-json', 'html-502', 'empty', 'drop']);
/** The faults a photo upload meets: the walk's, and a framework's own 408 body. */
export const UPLOAD_FAULTS = [...REPLY_FAULTS, 'timeout-408'] as const;
/** Answers a photo upload counts as the server not reached (counted for "继续上传"): no envelope, or an empty one. */
export const UPLOAD_UNREADABLE: ReadonlySet<Fault> = new Set([...UNREADABLE, 'empty-record', 'timeout-408']);

export interface FaultControl {
  /** Sets the fault of a path ("/v1/work/list", "/tiles/*", "*") for this test's requests. */
  set(path: string, fault: Fault, options?: { ms?: number; times?: number }): Promise<void>;
  /** Lifts every fault of this test. */
  lift(): Promise<void>;
  /** Uncaught errors of the page so far. */
  pageErrors: Error[];
}

async function control(page: Page, method: 'POST' | 'DELETE', scope: string, body?: object) {
  const res =
    method === 'POST'
      ? await page.request.post(`${e2eOrigin}/dev/fault`, { data: { ...body, scope } })
      : await page.request.delete(`${e2eOrigin}/dev/fault?scope=${encodeURIComponent(scope)}`);
  expect(res.status(), `fault control: ${await res.text()}`).toBe(200);
}

export const test = base.extend<{ faults: FaultControl }>({
  faults: async ({ page, context }, provide, testInfo) => {
    const scope = `t-${testInfo.testId}-${testInfo.retry}`;
    await context.setExtraHTTPHeaders({ 'x-fault-scope': scope });
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const faults: FaultControl = {
      set: (path, fault, options = {}) => control(page, 'POST', scope, { path, fault, ...options }),
      lift: () => control(page, 'DELETE', scope),
      pageErrors,
    };
    await provide(faults);
    await control(page, 'DELETE', scope);
  },
});

export { expect };

/** The text on the screen shown (the screens under it stay in the page). */
export const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The modal alert holds `text`; "确定" closes it. */
export async function dismissAlert(page: Page, text: string | RegExp) {
  const dialog = page.getByTestId('dialog').filter({ visible: true }).last();
  await expect(dialog).toContainText(text);
  await dialog.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('dialog').filter({ visible: true })).toHaveCount(0);
}

/** No alert is open. */
export async function noAlert(page: Page) {
  await expect(page.getByTestId('dialog').filter({ visible: true })).toHaveCount(0);
}

/**
 * Walks one request through faults, in place: each fault is set, `trigger` sends the
 * request (the first time `open` may send it itself), `told` checks what the user
 * sees, the fault is lifted, `back` takes the screen's own way back and `works`
 * checks the screen works again. No page error may happen on the way.
 */
export async function walkFaults(
  page: Page,
  faults: FaultControl,
  path: string,
  list: readonly Fault[],
  steps: {
    open?(): Promise<void>;
    trigger(fault: Fault, index: number): Promise<void>;
    told(fault: Fault): Promise<void>;
    back(fault: Fault): Promise<void>;
    works(fault: Fault): Promise<void>;
  },
) {
  for (const [index, fault] of list.entries()) {
    await base.step(`${path} ${fault}`, async () => {
      await faults.set(path, fault);
      if (index === 0 && steps.open) await steps.open();
      await steps.trigger(fault, index);
      await steps.told(fault);
      await page.screenshot({ path: base.info().outputPath(`${fault}.png`) });
      await faults.lift();
      await steps.back(fault);
      await steps.works(fault);
      expect(faults.pageErrors).toEqual([]);
    });
  }
}
