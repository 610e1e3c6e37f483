// Pixel checks of the photo stamp, shared by the browser tests whose photos
// carry one: flat test scenes to photograph, and what the stored picture's
// lower left corner must (or must not) show.
import sharp from 'sharp';

import { expect } from '@playwright/test';

export const SHOTS = '.tmp/shots';

/** A flat picture of one grey with a faint grain, as a JPEG of 1200×900. */
export async function flatPicture(grey: number): Promise<Buffer> {
  const [w, h] = [1200, 900];
  const raw = Buffer.alloc(w * h * 3);
  let seed = grey * 7919 + 1;
  for (let i = 0; i < raw.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    raw[i] = Math.max(0, Math.min(255, grey + ((seed >> 28) - 4)));
  }
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

export interface Region {
  mean: number;
  stdev: number;
  /** Share of pixels brighter than 200 (the white text). */
  bright: number;
  /** Share of pixels darker than 100. */
  dark: number;
}

/** Luminance figures of a part of a picture, given as shares of its width and height. */
export async function region(jpeg: Buffer, left: number, top: number, width: number, height: number): Promise<Region> {
  const image = sharp(jpeg);
  const meta = await image.metadata();
  const [w, h] = [meta.width!, meta.height!];
  const area = {
    left: Math.floor(w * left),
    top: Math.floor(h * top),
    width: Math.floor(w * width),
    height: Math.floor(h * height),
  };
  const pixels = await image.extract(area).greyscale().raw().toBuffer();
  let sum = 0;
  let squares = 0;
  let bright = 0;
  let dark = 0;
  for (const p of pixels) {
    sum += p;
    squares += p * p;
    if (p > 200) bright++;
    if (p < 100) dark++;
  }
  const n = pixels.length;
  const mean = sum / n;
  return { mean, stdev: Math.sqrt(squares / n - mean * mean), bright: bright / n, dark: dark / n };
}

/**
 * The rows of text in the lower fifth of a picture's left third: runs of pixel
 * rows with some bright (text) pixels, apart from runs that are bright all
 * across (a light scene above the band). The rows of a stamp are apart by a
 * quarter of their size, a few pixels at least.
 */
export async function textRows(jpeg: Buffer): Promise<number> {
  const image = sharp(jpeg);
  const meta = await image.metadata();
  const top = Math.floor(meta.height! * 0.8);
  const [width, height] = [Math.floor(meta.width! * 0.3), meta.height! - top];
  const pixels = await image.extract({ left: 0, top, width, height }).greyscale().raw().toBuffer();
  let rows = 0;
  let run: number[] = [];
  const endRun = () => {
    if (run.length > 0 && Math.max(...run) < 0.9) rows++;
    run = [];
  };
  for (let y = 0; y < height; y++) {
    let bright = 0;
    for (let x = 0; x < width; x++) if (pixels[y * width + x] > 160) bright++;
    const share = bright / width;
    if (share > 0.01) run.push(share);
    else endRun();
  }
  endRun();
  return rows;
}

/** The picture as a PNG under .tmp/shots, to look at. */
export async function keepShot(jpeg: Buffer, name: string) {
  await sharp(jpeg).png().toFile(`${SHOTS}/${name}.png`);
}

/**
 * A photo of a flat scene of `grey` carries the stamp: a dark band with white
 * text in its lower left corner, no higher than a fifth of the picture, with
 * `rows` rows of text, and the scene as it was above the band and to the
 * right of it.
 */
export async function expectStamped(stored: Buffer, grey: number, name: string, rows: number) {
  const corner = await region(stored, 0, 0.86, 0.2, 0.13);
  expect(corner.bright, `${name}: white text in the band`).toBeGreaterThan(0.03);
  expect(corner.stdev, `${name}: text, not a flat area`).toBeGreaterThan(20);
  // The band darkens a light scene; a dark band on a dark scene only shows by its text.
  if (grey > 128) {
    expect(corner.mean, `${name}: a dark band`).toBeLessThan(grey - 60);
  }
  expect(await textRows(stored), `${name}: rows of text in the band`).toBe(rows);
  for (const [left, top] of [
    [0, 0.05],
    [0.75, 0.86],
  ]) {
    const away = await region(stored, left, top, 0.2, 0.1);
    expect(Math.abs(away.mean - grey), `${name}: the scene at ${left},${top}`).toBeLessThan(8);
    expect(away.stdev, `${name}: the scene at ${left},${top} is flat`).toBeLessThan(8);
  }
  // Never over a fifth of the height: the row just above it is the scene.
  const above = await region(stored, 0, 0.78, 0.2, 0.02);
  expect(Math.abs(above.mean - grey), `${name}: the scene above the band`).toBeLessThan(8);
}

/** A photo of a flat light scene of `grey` without a stamp: its lower left corner is the scene. */
export async function expectNotStamped(stored: Buffer, grey: number) {
  const corner = await region(stored, 0, 0.86, 0.2, 0.13);
  expect(Math.abs(corner.mean - grey)).toBeLessThan(8);
  expect(corner.stdev).toBeLessThan(8);
  expect(corner.bright + corner.dark).toBeGreaterThan(0.9);
  expect(corner.dark).toBe(0);
}
