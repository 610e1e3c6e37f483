// Stand-in road tiles: 256 px web-mercator tiles in the standard XYZ scheme,
// with GCJ-02 coordinates taken as they are (as the map apps' tiles do). Each
// tile is an SVG of the streets, places and demo sites drawn in world pixel
// coordinates shifted to the tile, so a line or a label that crosses a tile
// edge continues on the next tile; resvg turns it into a PNG.

import fs from 'node:fs';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { DEMO_SITES } from '../demo-data';
import { PLACES, STREETS, type Point } from '../geo/places';
import { LruCache } from './cache';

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

/** An axis-aligned box in world pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box, gap = 0): boolean =>
  a.left < b.right + gap && b.left < a.right + gap && a.top < b.bottom + gap && b.top < a.bottom + gap;

const inside = (a: Box, b: Box, margin: number): boolean =>
  a.left >= b.left + margin && a.right <= b.right - margin && a.top >= b.top + margin && a.bottom <= b.bottom - margin;

let extents: Map<string, Box> | undefined;

/** Half the halo's stroke width: how far the outlines' paint reaches beyond their path points. */
const HALO_REACH = 1.5;

/**
 * Label key -> the box of its outlines (halo included) around the point it is
 * drawn at, from the points of its paths (absolute coordinates, as resvg
 * writes them; curve control points make the box at most a little larger).
 */
function labelExtents(): Map<string, Box> {
  if (extents) return extents;
  extents = new Map();
  for (const [key, paths] of labelOutlines()) {
    const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    for (const [, d] of paths.matchAll(/ d="([^"]*)"/g)) {
      const numbers = d.match(/-?\d*\.?\d+(?:e-?\d+)?/gi)?.map(Number) ?? [];
      for (let k = 0; k + 1 < numbers.length; k += 2) {
        box.left = Math.min(box.left, numbers[k]);
        box.right = Math.max(box.right, numbers[k]);
        box.top = Math.min(box.top, numbers[k + 1]);
        box.bottom = Math.max(box.bottom, numbers[k + 1]);
      }
    }
    extents.set(
      key,
      box.left <= box.right
        ? {
            left: box.left - HALO_REACH,
            top: box.top - HALO_REACH,
            right: box.right + HALO_REACH,
            bottom: box.bottom + HALO_REACH,
          }
        : { left: 0, top: 0, right: 0, bottom: 0 },
    );
  }
  return extents;
}

/** A label placed in world pixels at one zoom: its anchor, angle in degrees and the box it covers. */
export interface PlacedLabel {
  key: string;
  x: number;
  y: number;
  angle: number;
  box: Box;
}

/** The box that a label's extent covers at (x, y), turned by `angle` degrees about that point. */
function placedBox(extent: Box, x: number, y: number, angle: number): Box {
  if (angle === 0) {
    return { left: x + extent.left, top: y + extent.top, right: x + extent.right, bottom: y + extent.bottom };
  }
  const a = (angle * Math.PI) / 180;
  const [cos, sin] = [Math.cos(a), Math.sin(a)];
  const corners = [
    [extent.left, extent.top],
    [extent.right, extent.top],
    [extent.left, extent.bottom],
    [extent.right, extent.bottom],
  ].map(([u, v]) => [x + u * cos - v * sin, y + u * sin + v * cos]);
  return {
    left: Math.min(...corners.map((c) => c[0])),
    top: Math.min(...corners.map((c) => c[1])),
    right: Math.max(...corners.map((c) => c[0])),
    bottom: Math.max(...corners.map((c) => c[1])),
  };
}

function drawLabel(l: PlacedLabel, ox: number, oy: number): string {
  const paths = labelOutlines().get(l.key) ?? '';
  const rotate = l.angle === 0 ? '' : ` rotate(${n1(l.angle)})`;
  return `<g transform="translate(${n1(l.x - ox)} ${n1(l.y - oy)})${rotate}">${paths}</g>`;
}

// Labels are laid out per metatile, a block of METATILE x METATILE tiles: each
// label is placed once in the block, away from every other label and dot and
// wholly inside the block, and every tile of the block draws the labels that
// reach into it. So labels never overlap, and none is cut at a tile edge:
// inside a block the next tile draws the rest, and none crosses a block's edge.

/** Tiles per side of a metatile (below zoom 3 the world has fewer, and is one block). */
export const METATILE = 8;
/** Free space kept between two labels, and between a label and a block's edge, in pixels. */
const LABEL_GAP = 4;
/** Distance along a street between two of its names, in pixels. */
const STREET_LABEL_SPACING = 640;

const streetWidth = (z: number): number => (z >= 17 ? 14 : z >= 15 ? 8 : z >= 13 ? 4 : 2);
const streetLabelSize = (z: number): number => (z >= 16 ? 13 : 11);
const siteRadius = (z: number): number => (z >= 14 ? 7 : 5);
const PLACE_RADIUS = 3.5;

/** The metatile that holds a tile: its column, row and size in tiles. */
export function metatileOf(z: number, x: number, y: number): { mx: number; my: number; size: number } {
  const size = Math.min(METATILE, 2 ** z);
  return { mx: Math.floor(x / size), my: Math.floor(y / size), size };
}

const pointOf = (site: (typeof DEMO_SITES)[number]): Point => ({
  lat: site.gcj02.latitude,
  lng: site.gcj02.longitude,
});

type Pixel = { x: number; y: number };

/** The points where two polylines cross or touch. */
function crossings(a: readonly Pixel[], b: readonly Pixel[]): Pixel[] {
  const out: Pixel[] = [];
  for (let i = 0; i + 1 < a.length; i++) {
    for (let j = 0; j + 1 < b.length; j++) {
      const [p, r] = [a[i], { x: a[i + 1].x - a[i].x, y: a[i + 1].y - a[i].y }];
      const [q, s] = [b[j], { x: b[j + 1].x - b[j].x, y: b[j + 1].y - b[j].y }];
      const denominator = r.x * s.y - r.y * s.x;
      if (denominator === 0) continue;
      const t = ((q.x - p.x) * s.y - (q.y - p.y) * s.x) / denominator;
      const u = ((q.x - p.x) * r.y - (q.y - p.y) * r.x) / denominator;
      if (t >= 0 && t <= 1 && u >= 0 && u <= 1) out.push({ x: p.x + t * r.x, y: p.y + t * r.y });
    }
  }
  return out;
}

/**
 * The labels of one metatile, in world pixels at zoom z: the demo sites first,
 * then the places, then street names along each street, each in the first
 * free position it has.
 */
export function layoutMetatile(z: number, mx: number, my: number): PlacedLabel[] {
  const size = Math.min(METATILE, 2 ** z) * TILE_SIZE;
  const block: Box = { left: mx * size, top: my * size, right: (mx + 1) * size, bottom: (my + 1) * size };
  const taken: Box[] = [];
  const placed: PlacedLabel[] = [];
  const extent = labelExtents();
  /** Places the label unless it leaves the block or comes near a taken box that `spare` does not spare. */
  const tryPlace = (key: string, x: number, y: number, angle = 0, spare?: (t: Box) => boolean): boolean => {
    const box = placedBox(extent.get(key)!, x, y, angle);
    if (!inside(box, block, LABEL_GAP)) return false;
    if (taken.some((t) => !spare?.(t) && overlaps(box, t, LABEL_GAP))) return false;
    taken.push(box);
    placed.push({ key, x, y, angle, box });
    return true;
  };
  const dot = (p: { x: number; y: number }, r: number): Box => ({
    left: p.x - r,
    top: p.y - r,
    right: p.x + r,
    bottom: p.y + r,
  });
  const near = (p: { x: number; y: number }, pad: number) =>
    p.x > block.left - pad && p.x < block.right + pad && p.y > block.top - pad && p.y < block.bottom + pad;

  // The dots (also those just outside the block) keep labels off them.
  const sites = DEMO_SITES.map((s) => worldPixel(pointOf(s), z));
  const places = z >= 12 ? PLACES.map((p) => worldPixel(p.at, z)) : [];
  const siteDots = sites.map((p) => dot(p, siteRadius(z) + 1));
  const placeDots = places.map((p) => dot(p, PLACE_RADIUS + 0.5));
  siteDots.forEach((d, i) => near(sites[i], 20) && taken.push(d));
  placeDots.forEach((d, i) => near(places[i], 20) && taken.push(d));
  const minorDots = new Set(placeDots);

  // A name beside its dot: right of it, else left, above or below; a site's name, if it must, over place dots.
  const besideDot = (key: string, p: { x: number; y: number }, own: Box, overPlaces: boolean) => {
    const r = (own.right - own.left) / 2;
    const gap = r + 2;
    const e = extent.get(key)!;
    const middle = p.y - (e.top + e.bottom) / 2;
    const centre = p.x - (e.left + e.right) / 2;
    const h = e.bottom - e.top;
    const positions = [
      [p.x + gap - e.left, middle],
      [p.x - gap - e.right, middle],
      [centre, p.y - r - h / 2 - (e.top + e.bottom) / 2],
      [centre, p.y + r + h / 2 - (e.top + e.bottom) / 2],
    ];
    const spares = [(t: Box) => t === own];
    if (overPlaces) spares.push((t: Box) => t === own || minorDots.has(t));
    for (const spare of spares) {
      for (const [x, y] of positions) if (tryPlace(key, x, y, 0, spare)) return;
    }
  };
  if (z >= 13) {
    DEMO_SITES.forEach((site, i) => {
      if (near(sites[i], 0)) besideDot(`site:${site.name}`, sites[i], siteDots[i], true);
    });
  }
  if (z >= 15) {
    PLACES.forEach((place, i) => {
      if (near(places[i], 0)) besideDot(`place:${place.name}`, places[i], placeDots[i], false);
    });
  }

  // Street names along the street, from the middle of each segment outwards,
  // but never where another street crosses (the name would lie across it).
  if (z >= 13) {
    const fontSize = streetLabelSize(z);
    const lines = STREETS.map((street) => street.line.map((p) => worldPixel(p, z)));
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        for (const c of crossings(lines[i], lines[j])) if (near(c, 40)) taken.push(dot(c, streetWidth(z) / 2 + 1));
      }
    }
    for (const street of STREETS) {
      const key = `street:${fontSize}:${street.name}`;
      const e = extent.get(key)!;
      const half = (e.right - e.left) / 2;
      const pts = street.line.map((p) => worldPixel(p, z));
      const named: Pixel[] = [];
      for (let i = 0; i + 1 < pts.length; i++) {
        const [a, b] = [pts[i], pts[i + 1]];
        const length = Math.hypot(b.x - a.x, b.y - a.y);
        if (length < half * 3.2) continue;
        let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
        if (angle > 90) angle -= 180;
        if (angle < -90) angle += 180;
        const at = (t: number) => ({ x: a.x + ((b.x - a.x) * t) / length, y: a.y + ((b.y - a.y) * t) / length });
        // From the middle outwards in steps of one name's length, the names of a street well apart.
        const step = half * 2 + LABEL_GAP * 2;
        const room = length / 2 - half - LABEL_GAP * 2;
        for (let k = 0; k * step <= room; k++) {
          for (const t of k === 0 ? [length / 2] : [length / 2 - k * step, length / 2 + k * step]) {
            const p = at(t);
            if (!near(p, half) || named.some((q) => Math.hypot(q.x - p.x, q.y - p.y) < STREET_LABEL_SPACING)) continue;
            if (tryPlace(key, p.x, p.y, angle)) named.push(p);
          }
        }
      }
    }
  }
  return placed;
}

/** Laid-out metatiles, so that the tiles of one block share one layout (a few kB each). */
const layouts = new LruCache<PlacedLabel[]>(256);

/** The labels of the metatile that holds the tile. */
export function metatileLabels(z: number, x: number, y: number): PlacedLabel[] {
  const { mx, my } = metatileOf(z, x, y);
  const key = `${z}/${mx}/${my}`;
  let labels = layouts.get(key);
  if (!labels) {
    labels = layoutMetatile(z, mx, my);
    layouts.set(key, labels);
  }
  return labels;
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
  const width = streetWidth(z);
  const lines = STREETS.map((s) => s.line.map(local));
  const path = (pts: { x: number; y: number }[]) =>
    pts.map((p, i) => `${i === 0 ? 'M' : 'L'}${n1(p.x)} ${n1(p.y)}`).join('');
  for (const pts of lines) {
    parts.push(
      `<path d="${path(pts)}" fill="none" stroke="${COLORS.casing}" stroke-width="${width + 2}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  for (const pts of lines) {
    parts.push(
      `<path d="${path(pts)}" fill="none" stroke="${COLORS.road}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }

  // Place dots, then the demo sites on top, then the block's labels that reach into this tile.
  if (z >= 12) {
    for (const place of PLACES) {
      const p = local(place.at);
      if (!near(p, 8)) continue;
      parts.push(
        `<circle cx="${n1(p.x)}" cy="${n1(p.y)}" r="${PLACE_RADIUS}" fill="${COLORS.place}" stroke="#ffffff"/>`,
      );
    }
  }
  for (const site of DEMO_SITES) {
    const p = local(pointOf(site));
    if (!near(p, 12)) continue;
    parts.push(
      `<circle cx="${n1(p.x)}" cy="${n1(p.y)}" r="${siteRadius(z)}" fill="${COLORS.site}" stroke="#ffffff" stroke-width="2"/>`,
    );
  }
  const tile: Box = { left: ox, top: oy, right: ox + TILE_SIZE, bottom: oy + TILE_SIZE };
  for (const l of metatileLabels(z, x, y)) if (overlaps(l.box, tile)) parts.push(drawLabel(l, ox, oy));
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
