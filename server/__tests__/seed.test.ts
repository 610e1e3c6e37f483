/*
 * Seeds one in-memory store with the demo data and checks that the data hangs together:
 * references, states, assignments, dates and site positions. The store is filled once before the
 * tests and shared by them, so a test that wrote to it would disturb those after it. Several
 * queries select the rows that break a rule, so that an empty result is the proof. The site test
 * works on DEMO_SITES and the geo functions alone.
 */
import { distanceMeters, wgs84ToGcj02 } from '../lib/geo';
import { openDatabase, type Db } from '../db/open';
import { isEmpty, seedDemoData } from '../db/seed';
import { DEMO_SITES } from '../demo-data';
import { formatDate } from '../lib/time';

/**
 * Date.UTC counts months from 0, so 2 is March: 2025-03-12 01:00 UTC. Division by 1000 turns
 * milliseconds into the Unix seconds that formatDate also gets below.
 */
const NOW = Math.floor(Date.UTC(2025, 2, 12, 1) / 1000);
let db: Db;
beforeAll(async () => {
  db = openDatabase(':memory:');
  expect(isEmpty(db)).toBe(true);
  await seedDemoData(db, NOW);
});
afterAll(() => db.close());

/**
 * The cast is not checked at run time, so T has to match the column names in the SQL.
 */
const all = <T>(sql: string) => db.prepare(sql).all() as T[];

describe('demo data', () => {
  it('keeps every reference intact', () => {
    expect(all('PRAGMA foreign_key_check')).toEqual([]);
    expect(isEmpty(db)).toBe(false);
  });

  it('has forty-three work orders in every state', () => {
    expect(all<{ n: number }>('SELECT COUNT(*) AS n FROM work_orders')[0].n).toBe(43);
    expect(all<{ s: number }>('SELECT DISTINCT status_id AS s FROM work_orders ORDER BY s').map((r) => r.s)).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
  });

  // The query selects the offenders: assigned work orders whose crew leader lacks the work type,
  // or is no member of the project where there is one. Unassigned orders are left out.
  it('assigns work orders only to crew leaders of the work type who are members of the project, but one', () => {
    // Work order 43 is the crew leader 李强's from before he left project 3: the visibility rules must hide it.
    expect(
      all(
        `SELECT w.id FROM work_orders w WHERE w.build_man_id IS NOT NULL AND (
           NOT EXISTS (SELECT 1 FROM user_work_types t WHERE t.user_id = w.build_man_id AND t.work_type_id = w.work_type_id)
           OR (w.project_id IS NOT NULL AND NOT EXISTS (
             SELECT 1 FROM project_members m WHERE m.user_id = w.build_man_id AND m.project_id = w.project_id)))`,
      ),
    ).toEqual([{ id: 43 }]);
    expect(all('SELECT project_id, build_man_id, status_id FROM work_orders WHERE id = 43')).toEqual([
      { project_id: 3, build_man_id: 2, status_id: 6 },
    ]);
  });

  it('gives every work order 3 to 6 key points inside its dates', () => {
    // A comparison is 0 or 1 in SQLite, so SUM counts the key points that start too early, end too
    // late or run backwards.
    const rows = all<{ n: number; bad: number }>(
      `SELECT COUNT(*) AS n, SUM(k.start_date < w.start_date OR k.end_date > w.end_date OR k.start_date > k.end_date) AS bad
       FROM work_orders w JOIN key_points k ON k.work_order_id = w.id GROUP BY w.id`,
    );
    // The inner join drops a work order without key points, so it would show up here as a count
    // below 43.
    expect(rows).toHaveLength(43);
    for (const r of rows) {
      expect(r.n).toBeGreaterThanOrEqual(3);
      expect(r.n).toBeLessThanOrEqual(6);
      expect(r.bad).toBe(0);
    }
  });

  it('lets open work orders take photos today', () => {
    const latest = all<{ d: string }>(
      `SELECT MAX(p.pic_date) AS d FROM work_orders w JOIN work_photo_dates p ON p.work_order_id = w.id
       WHERE w.is_edit = 1 GROUP BY w.id`,
    );
    expect(latest.length).toBeGreaterThan(0);
    // The set folds equal dates into one. A single open work order whose last photo date is not
    // today would add a second member.
    expect(new Set(latest.map((r) => r.d))).toEqual(new Set([formatDate(NOW)]));
  });

  it('places the three sites in one city a few kilometres apart, with matching WGS-84 positions', () => {
    expect(DEMO_SITES).toHaveLength(3);
    for (const site of DEMO_SITES) {
      // Converting the WGS-84 position forward must land within a centimetre of the stored GCJ-02
      // one.
      const back = wgs84ToGcj02(site.wgs84.latitude, site.wgs84.longitude);
      expect(distanceMeters(back, site.gcj02)).toBeLessThan(0.01);
      expect(distanceMeters(site.wgs84, site.gcj02)).toBeGreaterThan(100); // the datums really differ here
    }
    for (let i = 0; i < DEMO_SITES.length; i++) {
      // Starting at i + 1 compares each pair once: 0-1, 0-2 and 1-2.
      for (let j = i + 1; j < DEMO_SITES.length; j++) {
        const d = distanceMeters(DEMO_SITES[i].gcj02, DEMO_SITES[j].gcj02);
        expect(d).toBeGreaterThan(2000);
        expect(d).toBeLessThan(10000);
      }
    }
  });
});
