// Server calls beside the app: form POSTs with the logged-in user's token.
import type { Page } from '@playwright/test';

import { DEMO_PROJECT_MANAGER } from '../../../server/demo-data';
import { e2eOrigin } from '../env';
import { storedField } from './app';

/** The authorization header of the logged-in user's stored token, as the app sends it. */
export async function authorization(page: Page): Promise<{ authorization: string }> {
  const token = String(await storedField(page, 'accessToken'));
  return { authorization: Buffer.from(`tolvane:${token}`).toString('base64') };
}

/**
 * A form POST to the server's `/v1/<path>` with the logged-in user's token, as the
 * app sends it (the fields after `uid`, the demo project manager's unless given); the
 * reply's JSON.
 */
export async function serverPost<T = { code: unknown; msg?: unknown; data?: unknown }>(
  page: Page,
  path: string,
  fields: Record<string, string>,
): Promise<T> {
  const res = await page.request.post(`${e2eOrigin}/v1/${path}`, {
    headers: await authorization(page),
    multipart: { uid: String(DEMO_PROJECT_MANAGER.userId), ...fields },
  });
  return (await res.json()) as T;
}
