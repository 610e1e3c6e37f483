// Renders the SVG sources in <folder>/svg/ into PNG pictures in <folder>, through Chromium.
// Usage: CHROMIUM_PATH=$(command -v chromium) node scripts/render-pictures.mjs <folder> [scale] [name=scale ...]
//   assets/account 2          the splash picture
//   assets/home 3 banner=2    tiles at 56 points, the banner across the screen
//   assets/profile 3          the invitation card logo
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from './chromium.mjs';

const [folderArg, scaleArg, ...overrides] = process.argv.slice(2);
if (!folderArg) {
  console.error('usage: node scripts/render-pictures.mjs <folder> [scale] [name=scale ...]');
  process.exit(2);
}
const folder = resolve(folderArg);
const defaultScale = Number(scaleArg || 2);
const scaleOf = Object.fromEntries(overrides.map((o) => o.split('=')).map(([k, v]) => [k, Number(v)]));

const browser = await chromium.launch({ executablePath: findChromium() || undefined });
try {
  for (const file of readdirSync(join(folder, 'svg')).filter((f) => f.endsWith('.svg'))) {
    const name = file.replace(/\.svg$/, '');
    const svg = readFileSync(join(folder, 'svg', file), 'utf8');
    const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? [];
    const scale = scaleOf[name] ?? defaultScale;
    const page = await browser.newPage({ viewport: { width: Number(w), height: Number(h) }, deviceScaleFactor: scale });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: join(folder, `${name}.png`), omitBackground: true });
    await page.close();
    console.log(`${name}.png ${Number(w) * scale}x${Number(h) * scale}`);
  }
} finally {
  await browser.close();
}
