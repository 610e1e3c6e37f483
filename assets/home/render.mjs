// Renders the SVG sources in svg/ into the PNG pictures beside this file, at
// three times their drawn size (the tiles are shown at 56 points, the banner
// across the screen). Run after changing a source:
//   CHROMIUM_PATH=$(command -v chromium) node assets/home/render.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const SCALE = { banner: 2 };
const DEFAULT_SCALE = 3;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || undefined });
try {
  for (const file of readdirSync(join(here, 'svg')).filter((f) => f.endsWith('.svg'))) {
    const name = file.replace(/\.svg$/, '');
    const svg = readFileSync(join(here, 'svg', file), 'utf8');
    const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? [];
    const scale = SCALE[name] ?? DEFAULT_SCALE;
    const page = await browser.newPage({ viewport: { width: Number(w), height: Number(h) }, deviceScaleFactor: scale });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: join(here, `${name}.png`), omitBackground: true });
    await page.close();
    console.log(`${name}.png ${Number(w) * scale}x${Number(h) * scale}`);
  }
} finally {
  await browser.close();
}
