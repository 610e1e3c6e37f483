import { expect, test } from '@playwright/test';

import { expectLoginScreen } from './support/app';

test('a fresh start reaches the login screen about 2 s after the page opens, after a token request', async ({ page }) => {
  const tokenRequests: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/v1/token') tokenRequests.push(req.method());
  });
  const tokenReply = page.waitForResponse((res) => new URL(res.url()).pathname === '/v1/token');
  const opened = Date.now();
  await page.goto('/');
  await expectLoginScreen(page);
  const elapsed = Date.now() - opened;
  expect(elapsed).toBeGreaterThanOrEqual(1800);
  const reply = await tokenReply;
  const body = await reply.json();
  expect(body.code).toBe(200);
  expect(tokenRequests).toEqual(['POST']);
  await page.screenshot({ path: test.info().outputPath('login.png') });
});
