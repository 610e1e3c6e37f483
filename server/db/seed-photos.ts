// Demo photos: key point photos on several dates, graded and ungraded, with
// comment histories; problem photos (不合格) of work orders sent back for
// rectification (整改中), some with their rectification photo; and pictures
// of two assets. The pictures are small JPEGs drawn here, written to the
// upload folder like uploaded ones.

import { encodeJpeg } from '../lib/jpeg';
import { storeUpload } from '../lib/images';
import { atTimeOfDay, formatDate } from '../lib/time';
import type { Db } from './open';

/** A grade or comment: by whom, the grade (0 = a comment alone) and the text. */
type Review = [by: number, level: number, text: string];

interface DemoShot {
  /** Days from the seeding day. */
  day: number;
  time: [hour: number, minute: number];
  /** The photographer. */
  by: number;
  reviews?: Review[];
}

interface DemoPhoto extends DemoShot {
  /** Work order id (position in WORK_ORDERS + 1). */
  work: number;
  /** Key point by position within the work order. */
  point: number;
  /** Its rectification photo. */
  fix?: DemoShot;
}

const PM = 1;
const CREW = 2;
const SAFETY = 3;
const CREW_BJ = 5;

// prettier-ignore
export const DEMO_PHOTOS: readonly DemoPhoto[] = [
  // 体育场路北侧立面清洗及涂装 (施工中, 李强): today, yesterday, two and four days ago.
  { work: 1, point: 0, day: 0, time: [8, 40], by: CREW },
  { work: 1, point: 0, day: -1, time: [9, 5], by: CREW, reviews: [[PM, 1, '墙面清洗干净，效果良好']] },
  { work: 1, point: 0, day: -1, time: [9, 12], by: CREW },
  { work: 1, point: 1, day: -1, time: [14, 30], by: CREW, reviews: [[PM, 2, '']] },
  { work: 1, point: 1, day: -2, time: [10, 20], by: CREW,
    reviews: [[PM, 3, '涂层不均匀，局部露底，请返工'], [SAFETY, 0, '返工时注意高处作业防护']] },
  { work: 1, point: 2, day: -2, time: [16, 0], by: CREW },
  { work: 1, point: 0, day: -4, time: [8, 15], by: CREW, reviews: [[SAFETY, 2, '围挡设置规范']] },
  // 富春路东侧人行道铺装 (施工中, 李强).
  { work: 11, point: 0, day: -1, time: [10, 0], by: CREW },
  { work: 11, point: 1, day: -1, time: [11, 30], by: CREW },
  { work: 11, point: 2, day: -2, time: [15, 45], by: CREW, reviews: [[PM, 1, '铺装平整，缝隙均匀']] },
  // 新业路雨污分流管道敷设 (待验收, 李强): waiting for the acceptance.
  { work: 14, point: 0, day: -1, time: [9, 30], by: CREW },
  { work: 14, point: 1, day: -1, time: [9, 50], by: CREW },
  // 江南大道电力管沟开挖 (施工中, 孙涛).
  { work: 21, point: 0, day: -1, time: [8, 50], by: CREW_BJ },
  { work: 21, point: 1, day: -1, time: [13, 10], by: CREW_BJ, reviews: [[PM, 2, '支护到位']] },
  // 体育场路178号外墙脚手架拆除 (已完工): graded, read only.
  { work: 7, point: 0, day: -2, time: [10, 0], by: CREW, reviews: [[PM, 1, '']] },
  { work: 7, point: 1, day: -2, time: [15, 20], by: CREW, reviews: [[PM, 2, '场地已清理']] },
  // 市民中心东侧排水沟清淤 (整改中, 李强): one problem rectified, one waiting.
  { work: 16, point: 0, day: -3, time: [9, 0], by: CREW,
    reviews: [[PM, 3, '沟底淤泥未清理干净'], [SAFETY, 0, '请尽快整改并重新拍照']],
    fix: { day: -1, time: [10, 30], by: CREW } },
  { work: 16, point: 1, day: -3, time: [9, 20], by: CREW, reviews: [[PM, 3, '盖板破损未更换']] },
  { work: 16, point: 2, day: -3, time: [11, 0], by: CREW, reviews: [[PM, 2, '']] },
  // 新业路人行天桥防腐涂装 (整改中, 孙涛).
  { work: 19, point: 0, day: -2, time: [14, 0], by: CREW_BJ, reviews: [[PM, 3, '涂层厚度不足，需返工']] },
  // 滨盛路路面恢复及沥青摊铺 (整改中, 孙涛): a rectification already graded.
  { work: 25, point: 0, day: -4, time: [10, 10], by: CREW_BJ, reviews: [[PM, 3, '平整度超标']],
    fix: { day: -2, time: [16, 40], by: CREW_BJ, reviews: [[PM, 1, '整改后平整度合格']] } },
  { work: 25, point: 1, day: -4, time: [10, 40], by: CREW_BJ, reviews: [[PM, 3, '接缝处有裂缝']] },
];

/** Asset pictures: asset QR code and photo kind. */
export const DEMO_ASSET_PHOTOS: readonly [code: string, kind: string][] = [
  ['ZC-HZ-0001', 'front'],
  ['ZC-HZ-0001', 'nameplate'],
  ['ZC-HZ-0003', 'front'],
];

// Pictures ------------------------------------------------------------------------

/** The picture is drawn on a 160 x 120 plan, SCALE times finer. */
const SCALE = 2;
const WIDTH = 160 * SCALE;
const HEIGHT = 120 * SCALE;

/** A small site picture: sky, a building with windows under scaffolding, the ground and a barrier. */
function sitePicture(variant: number): Uint8Array {
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  const hue = (variant * 47) % 360;
  const wall = hsl(hue, 0.35, 0.62);
  const ground = hsl(30 + (variant % 3) * 8, 0.25, 0.38 + (variant % 4) * 0.04);
  const left = 20 + ((variant * 13) % 50);
  const right = left + 55 + ((variant * 7) % 30);
  const top = 22 + ((variant * 5) % 20);
  const horizon = 84;
  const thin = 1 / SCALE;
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      const x = px / SCALE;
      const y = py / SCALE;
      let c: [number, number, number];
      if (y >= horizon) {
        const band = y >= 100 && y < 108;
        c = band
          ? Math.floor((x + y) / 8) % 2 === 0
            ? [230, 60, 40]
            : [245, 245, 245]
          : shade(ground, (y - horizon) * 0.6);
      } else if (x >= left && x < right && y >= top) {
        const window = (x - left) % 12 >= 4 && (x - left) % 12 < 9 && (y - top) % 14 >= 4 && (y - top) % 14 < 10;
        const pole = (x - left) % 24 < thin || (y - top) % 20 < thin;
        c = pole ? [120, 120, 125] : window ? [70, 95, 130] : wall;
      } else {
        const t = y / horizon;
        c = [Math.round(120 + 110 * t), Math.round(170 + 70 * t), 235];
        const sx = x - (130 - (variant % 5) * 20);
        const sy = y - 16;
        if (sx * sx + sy * sy < 64) c = [255, 214, 90];
      }
      rgb.set(c, (py * WIDTH + px) * 3);
    }
  }
  return rgb;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const shade = (c: [number, number, number], d: number): [number, number, number] =>
  c.map((v) => Math.max(0, Math.min(255, Math.round(v - d)))) as [number, number, number];

const VARIANTS = 8;
const pictures: Buffer[] = [];

/** One of a few demo pictures, drawn once per process. */
export function demoPicture(n: number): Buffer {
  const i = n % VARIANTS;
  pictures[i] ??= encodeJpeg(WIDTH, HEIGHT, sitePicture(i), 78);
  return pictures[i];
}

// Seeding -------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0');

/** Writes the demo pictures and their records. Run once, right after the rest of the demo data. */
export function seedDemoPhotos(db: Db, now: number, uploadDir: string): void {
  const works = new Map(
    (
      db.prepare('SELECT id, work_lat, work_lng, work_address FROM work_orders').all() as {
        id: number;
        work_lat: number | null;
        work_lng: number | null;
        work_address: string;
      }[]
    ).map((w) => [w.id, w]),
  );
  const pointsOf = (work: number) =>
    (
      db.prepare('SELECT id FROM key_points WHERE work_order_id = ? ORDER BY sort_order, id').all(work) as {
        id: number;
      }[]
    ).map((p) => p.id);

  let n = 0;
  const files = [...DEMO_PHOTOS.map(() => storeUpload(uploadDir, 'photos', 'jpg', demoPicture(n++)))];
  const fixFiles = DEMO_PHOTOS.map((p) => (p.fix ? storeUpload(uploadDir, 'photos', 'jpg', demoPicture(n++)) : ''));
  const assetFiles = DEMO_ASSET_PHOTOS.map(() => storeUpload(uploadDir, 'assets', 'jpg', demoPicture(n++)));

  const insPhoto = db.prepare(
    `INSERT INTO photos (work_order_id, point_id, file_path, file_name, pic_date, pic_level, remarks, capture_time,
                         capture_lat, capture_lng, capture_address, uploader_id, rectifies_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insComment = db.prepare(
    'INSERT INTO photo_comments (photo_id, user_id, pic_level, remarks, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insDate = db.prepare('INSERT OR IGNORE INTO work_photo_dates (work_order_id, pic_date) VALUES (?, ?)');

  db.transaction(() => {
    const store = (work: number, point: number, shot: DemoShot, file: string, rectifies: number | null, k: number) => {
      const w = works.get(work);
      if (!w) throw new Error(`demo photo of a missing work order ${work}`);
      const taken = Math.min(now, atTimeOfDay(now, shot.day, shot.time[0], shot.time[1]));
      const date = formatDate(taken);
      const reviews = shot.reviews ?? [];
      const level = reviews.reduce((l, [, given]) => (given > 0 ? given : l), 0);
      const remarks = reviews.reduce((r, [, , text]) => (text !== '' ? text : r), '');
      const d = new Date((taken + 8 * 3600) * 1000);
      const fileName = `IMG_${date.replace(/-/g, '')}_${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(k % 60)}.jpg`;
      const jitter = ((k % 7) - 3) * 0.00004;
      const id = Number(
        insPhoto.run(
          work,
          point,
          file,
          fileName,
          date,
          level,
          remarks,
          taken,
          w.work_lat === null ? null : Math.round((w.work_lat + jitter) * 1e6) / 1e6,
          w.work_lng === null ? null : Math.round((w.work_lng - jitter) * 1e6) / 1e6,
          w.work_address,
          shot.by,
          rectifies,
          Math.min(now, taken + 120),
        ).lastInsertRowid,
      );
      reviews.forEach(([by, given, text], i) => insComment.run(id, by, given, text, taken + 3600 * (i + 1)));
      insDate.run(work, date);
      return id;
    };
    DEMO_PHOTOS.forEach((p, i) => {
      const point = pointsOf(p.work)[p.point];
      if (point === undefined) throw new Error(`demo photo of a missing key point ${p.work}/${p.point}`);
      const id = store(p.work, point, p, files[i], null, i);
      if (p.fix) store(p.work, point, p.fix, fixFiles[i], id, i + 30);
    });
    const insAssetPhoto = db.prepare(
      `INSERT INTO asset_photos (asset_id, kind, file_path, uploader_id, created_at)
       SELECT id, ?, ?, ?, ? FROM assets WHERE qr_code = ?`,
    );
    DEMO_ASSET_PHOTOS.forEach(([code, kind], i) => insAssetPhoto.run(kind, assetFiles[i], PM, now - 86400, code));
  })();
}
