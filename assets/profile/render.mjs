// Renders the SVG sources in svg/ into the PNG pictures beside this file, at
// three times their drawn size (the invitation card shows the logo at 36
// points). Run after changing a source:
//   CHROMIUM_PATH=$(command -v chromium) node assets/profile/render.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const SCALE = 3;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || undefined });
try {
  for (const file of readdirSync(join(here, 'svg')).filter((f) => f.endsWith('.svg'))) {
    const name = file.replace(/\.svg$/, '');
    const svg = readFileSync(join(here, 'svg', file), 'utf8');
    const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? [];
    const page = await browser.newPage({ viewport: { width: Number(w), height: Number(h) }, deviceScaleFactor: SCALE });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: join(here, `${name}.png`), omitBackground: true });
    await page.close();
    console.log(`${name}.png ${Number(w) * SCALE}x${Number(h) * SCALE}`);
  }
} finally {
  await browser.close();
}
