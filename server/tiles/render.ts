// Stand-in road tiles: 256 px web-mercator tiles in the standard XYZ scheme,
// with GCJ-02 coordinates taken as they are (as the map apps' tiles do). Each
// tile is an SVG of the streets, places and demo sites drawn in world pixel
// coordinates shifted to the tile, so a line or a label that crosses a tile
// edge continues on the next tile; resvg turns it into a PNG.

import fs from 'node:fs';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { DEMO_SITES } from '../demo-data';
import { PLACES, STREETS, type Point } from '../geo/places';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 21;

/** Fractional world pixel position of a point at zoom z. */
export function worldPixel(p: Point, z: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** z;
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

/** A tile address that exists: z 0..21, x and y within 0..2^z - 1. */
export function isTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && x < n && y >= 0 && y < n;
}

/** The demo area: every street, place and site, with a margin of about 2 km. */
const ALL_POINTS: Point[] = [
  ...STREETS.flatMap((s) => s.line),
  ...PLACES.map((p) => p.at),
  ...DEMO_SITES.map((s) => ({ lat: s.gcj02.latitude, lng: s.gcj02.longitude })),
];
const MARGIN_DEG = 0.02;
export const DEMO_AREA = {
  south: Math.min(...ALL_POINTS.map((p) => p.lat)) - MARGIN_DEG,
  north: Math.max(...ALL_POINTS.map((p) => p.lat)) + MARGIN_DEG,
  west: Math.min(...ALL_POINTS.map((p) => p.lng)) - MARGIN_DEG,
  east: Math.max(...ALL_POINTS.map((p) => p.lng)) + MARGIN_DEG,
};

/** Whether the tile overlaps the demo area. */
export function inDemoArea(z: number, x: number, y: number): boolean {
  const nw = worldPixel({ lat: DEMO_AREA.north, lng: DEMO_AREA.west }, z);
  const se = worldPixel({ lat: DEMO_AREA.south, lng: DEMO_AREA.east }, z);
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  return nw.x < left + TILE_SIZE && se.x > left && nw.y < top + TILE_SIZE && se.y > top;
}

const COLORS = {
  background: '#f2efe9',
  outside: '#eceae6',
  grid: '#dedad3',
  casing: '#d3cbbd',
  road: '#ffffff',
  roadText: '#5b5346',
  place: '#7b8794',
  placeText: '#3d4650',
  site: '#e8590c',
  siteText: '#b4440a',
  area: '#e9e4da',
} as const;

const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

const FONT = 'Noto Sans CJK SC';
const n1 = (v: number): string => v.toFixed(1);

// Labels. Loading a CJK font costs a quarter of a second, far more than
// drawing a tile, so every label is laid out once, in one SVG, and kept as
// glyph outlines (resvg's normalised SVG turns text into paths); tiles then
// draw without any font.

interface LabelSpec {
  key: string;
  text: string;
  size: number;
  fill: string;
  halo: string;
  centred: boolean;
}

function labelSpecs(): LabelSpec[] {
  const specs: LabelSpec[] = [];
  for (const size of [11, 13]) {
    for (const s of STREETS) {
      specs.push({
        key: `street:${size}:${s.name}`,
        text: s.name,
        size,
        fill: COLORS.roadText,
        halo: COLORS.road,
        centred: true,
      });
    }
  }
  for (const p of PLACES) {
    specs.push({
      key: `place:${p.name}`,
      text: p.name,
      size: 11,
      fill: COLORS.placeText,
      halo: COLORS.background,
      centred: false,
    });
  }
  for (const s of DEMO_SITES) {
    specs.push({
      key: `site:${s.name}`,
      text: s.name,
      size: 12,
      fill: COLORS.siteText,
      halo: '#ffffff',
      centred: false,
    });
  }
  return specs;
}

let outlines: Map<string, string> | undefined;

/** Label key -> the SVG paths of its glyphs, drawn at the origin. */
function labelOutlines(): Map<string, string> {
  if (outlines) return outlines;
  const specs = labelSpecs();
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">' +
    specs
      .map(
        (l, i) =>
          `<g id="label${i}"><text x="0" y="0" font-family="${FONT}" font-size="${l.size}" fill="${l.fill}" ` +
          `stroke="${l.halo}" stroke-width="3" stroke-linejoin="round" paint-order="stroke"` +
          `${l.centred ? ' text-anchor="middle" dominant-baseline="central"' : ''}>${escapeXml(l.text)}</text></g>`,
      )
      .join('') +
    '</svg>';
  const normalised = new Resvg(svg, { font: fonts() }).toString();
  outlines = new Map();
  const chunks = normalised.split(/<g id="label(\d+)">/);
  for (let i = 1; i + 1 < chunks.length; i += 2) {
    const body = chunks[i + 1]
      .replace(/<\/svg>\s*$/, '')
      .trim()
      .replace(/<\/g>$/, '');
    outlines.set(specs[Number(chunks[i])].key, body);
  }
  return outlines;
}

function label(key: string, x: number, y: number, angle = 0): string {
  const paths = labelOutlines().get(key) ?? '';
  const rotate = angle === 0 ? '' : ` rotate(${n1(angle)})`;
  return `<g transform="translate(${n1(x)} ${n1(y)})${rotate}">${paths}</g>`;
}

/** The SVG of a tile. */
export function tileSvg(z: number, x: number, y: number): string {
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const local = (p: Point) => {
    const w = worldPixel(p, z);
    return { x: w.x - ox, y: w.y - oy };
  };
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
  ];
  if (!inDemoArea(z, x, y)) {
    // A plain background with a faint grid, so that panning shows movement.
    parts.push(`<rect width="256" height="256" fill="${COLORS.outside}"/>`);
    parts.push(
      `<path d="M0 0.5H256M0 128.5H256M0.5 0V256M128.5 0V256" stroke="${COLORS.grid}" stroke-width="1" fill="none"/>`,
    );
    parts.push('</svg>');
    return parts.join('');
  }
  parts.push(`<rect width="256" height="256" fill="${COLORS.background}"/>`);
  const near = (q: { x: number; y: number }, pad: number) =>
    q.x > -pad && q.x < TILE_SIZE + pad && q.y > -pad && q.y < TILE_SIZE + pad;

  // Streets: a casing under a white line, wider as the map zooms in.
  const width = z >= 17 ? 14 : z >= 15 ? 8 : z >= 13 ? 4 : 2;
  const lines = STREETS.map((s) => ({ street: s, pts: s.line.map(local) }));
  const path = (pts: { x: number; y: number }[]) =>
    pts.map((p, i) => `${i === 0 ? 'M' : 'L'}${n1(p.x)} ${n1(p.y)}`).join('');
  for (const { pts } of lines) {
    parts.push(
      `<path d="${path(pts)}" fill="none" stroke="${COLORS.casing}" stroke-width="${width + 2}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  for (const { pts } of lines) {
    parts.push(
      `<path d="${path(pts)}" fill="none" stroke="${COLORS.road}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  // Street names at the middle of each segment long enough to hold them.
  if (z >= 13) {
    const size = z >= 16 ? 13 : 11;
    for (const { street, pts } of lines) {
      for (let i = 0; i + 1 < pts.length; i++) {
        const a = pts[i];
        const b = pts[i + 1];
        const length = Math.hypot(b.x - a.x, b.y - a.y);
        if (length < street.name.length * size * 1.6) continue;
        const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        if (!near(mid, length / 2 + 40)) continue;
        let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
        if (angle > 90) angle -= 180;
        if (angle < -90) angle += 180;
        parts.push(label(`street:${size}:${street.name}`, mid.x, mid.y, angle));
      }
    }
  }

  // Places, then the demo sites on top.
  if (z >= 12) {
    for (const place of PLACES) {
      const p = local(place.at);
      if (!near(p, 120)) continue;
      parts.push(`<circle cx="${n1(p.x)}" cy="${n1(p.y)}" r="3.5" fill="${COLORS.place}" stroke="#ffffff"/>`);
      if (z >= 15) {
        parts.push(label(`place:${place.name}`, p.x + 6, p.y + 4));
      }
    }
  }
  for (const site of DEMO_SITES) {
    const p = local({ lat: site.gcj02.latitude, lng: site.gcj02.longitude });
    if (!near(p, 200)) continue;
    parts.push(
      `<circle cx="${n1(p.x)}" cy="${n1(p.y)}" r="${z >= 14 ? 7 : 5}" fill="${COLORS.site}" stroke="#ffffff" stroke-width="2"/>`,
    );
    if (z >= 13) {
      parts.push(label(`site:${site.name}`, p.x + 10, p.y + 4));
    }
  }
  parts.push('</svg>');
  return parts.join('');
}

/** Where Debian's fonts-noto-cjk puts its fonts; without one, the system's fonts are searched (text may be missing). */
const CJK_FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
];

let fontOptions: ResvgRenderOptions['font'] | undefined;
function fonts(): ResvgRenderOptions['font'] {
  if (fontOptions === undefined) {
    const file = CJK_FONT_FILES.find((f) => fs.existsSync(f));
    fontOptions = file
      ? { fontFiles: [file], loadSystemFonts: false, defaultFontFamily: FONT }
      : { loadSystemFonts: true, defaultFontFamily: FONT };
  }
  return fontOptions;
}

export function svgToPng(svg: string, withFonts = true): Buffer {
  return new Resvg(svg, { font: withFonts ? fonts() : { loadSystemFonts: false } }).render().asPng();
}

/** A tile: its labels are outlines already, so no font is loaded. */
export function renderTile(z: number, x: number, y: number): Buffer {
  return svgToPng(tileSvg(z, x, y), false);
}

const STATUS_COLORS: Readonly<Record<number, string>> = {
  1: '#9e9e9e',
  2: '#347dfb',
  3: '#2db7f5',
  4: '#FF6A07',
  5: '#e53935',
  6: '#64b532',
  7: '#757575',
};

/** The 80 x 80 picture of a work order state: its name on its colour. */
export function renderStatusPicture(status: number, name: string): Buffer {
  const color = STATUS_COLORS[status] ?? '#9e9e9e';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">` +
    `<rect x="2" y="2" width="76" height="76" rx="12" fill="${color}"/>` +
    `<circle cx="40" cy="28" r="11" fill="none" stroke="#ffffff" stroke-width="3"/>` +
    `<path d="M34 28l4 4 8-8" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>` +
    `<text x="40" y="60" font-family="${FONT}" font-size="15" fill="#ffffff" text-anchor="middle">${escapeXml(name)}</text>` +
    `</svg>`;
  return svgToPng(svg);
}
