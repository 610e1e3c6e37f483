// Fills an empty store with the demo organisation. Dates are laid out around
// the day of seeding, so a fresh store always has work due today.

import {
  ASSETS,
  DEMO_PASSWORD,
  DEMO_SITES,
  DEPARTMENTS,
  KEY_POINT_TEMPLATE,
  PROJECT_MEMBERS,
  ROLES,
  USERS,
  WORK_ORDERS,
  WORK_STATUSES,
  WORK_TYPES,
  type DemoWorkOrder,
} from '../demo-data';
import { MENU_LABELS } from '../domain/menus';
import { hashPassword } from '../lib/passwords';
import { addDays, atTimeOfDay, formatDate } from '../lib/time';
import type { Db } from './open';
import { seedDemoPhotos } from './seed-photos';

/**
 * Only the users table is counted, so a store that holds other rows but no user still counts as
 * empty.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/** Photo dates, newest first: the first is the day photos are taken on. */
function photoDates(now: number, w: DemoWorkOrder): string[] {
  // An undispatched order gets the seeding day alone, even when its start day is still ahead.
  if (w.status === 1) return [formatDate(now)];
  // Finished and closed orders count back from their end day, the others from the seeding day.
  const anchor = w.status >= 6 ? w.end : 0;
  // Days before the start are dropped, except the first, so the list is never empty. With status 3
  // and start -3 the offsets 0, -1, -2, -4 become 0, -1, -2; with status 2 and start 2 only 0 is
  // left.
  const offsets = [0, -1, -2, -4].map((d) => anchor + d).filter((d, i) => i === 0 || d >= w.start);
  return offsets.map((d) => addDays(now, d));
}

/**
 * The state changes of a demo work order as [code, user, day]: started on its
 * start day, handed in for acceptance, sent back or accepted by the manager.
 */
function stateHistory(w: DemoWorkOrder): [string, number, number][] {
  if (w.crew === null || w.status < 3) return [];
  // Changes lie in the past: an end of 20 gives -1 (yesterday), an end of -20 stays -20. The start
  // step is capped by the same day, so it cannot come after the later steps.
  const last = Math.min(-1, w.end);
  const steps: [string, number, number][] = [['21', w.crew, Math.min(w.start, last)]];
  // Status 7 is left out here because its own branch below adds the '22' step together with '23'
  // and '26'.
  if (w.status >= 4 && w.status !== 7) steps.push(['22', w.crew, last]);
  if (w.status === 5) steps.push(['24', 1, last]);
  if (w.status === 6) steps.push(['23', 1, last]);
  // For start -40 and end -20 the result is '21' on day -40, then '22', '23' and '26' on day -20.
  // Steps of one day are told apart only by their place in the list.
  if (w.status === 7) steps.push(['22', w.crew, last], ['23', 1, last], ['26', 1, last]);
  return steps;
}

/** Offsets a position by metres east and north. */
function offset(lat: number, lng: number, east: number, north: number): { lat: number; lng: number } {
  const dLat = north / 110540;
  // A degree of longitude shrinks with the cosine of the latitude, so the east offset needs `lat`
  // and the north offset does not.
  const dLng = east / (111320 * Math.cos((lat * Math.PI) / 180));
  // Six decimals keep about 0.1 m: 20 m north of 30.2748 becomes 30.274981.
  return { lat: Math.round((lat + dLat) * 1e6) / 1e6, lng: Math.round((lng + dLng) * 1e6) / 1e6 };
}

/** `uploadDir`: where the demo photos' pictures go; without it the demo data has no photos. */
export async function seedDemoData(db: Db, now: number, uploadDir?: string): Promise<void> {
  // Hashing is asynchronous, so it happens before the one synchronous transaction.
  const hashes = await Promise.all(USERS.map(() => hashPassword(DEMO_PASSWORD)));
  // `now` is in seconds, while Date takes milliseconds.
  const year = new Date(now * 1000).getFullYear();

  // All rows are written together or not at all: an error inside, such as the missing site below,
  // rolls everything back. Rows that others refer to go in first: departments and roles before
  // users, users before projects, projects before work orders.
  const tx = db.transaction(() => {
    const insMenu = db.prepare('INSERT INTO menus (id, label) VALUES (?, ?)');
    for (const [id, label] of Object.entries(MENU_LABELS)) insMenu.run(Number(id), label);

    const insDept = db.prepare(
      'INSERT INTO departments (id, parent_id, name, level, sort_order) VALUES (?, ?, ?, ?, ?)',
    );
    DEPARTMENTS.forEach((d, i) => insDept.run(d.id, d.parentId, d.name, d.level, i));

    const insRole = db.prepare(
      'INSERT INTO roles (id, code, name, scope, can_dispatch, can_grade) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insRoleMenu = db.prepare('INSERT INTO role_menus (role_id, menu_id) VALUES (?, ?)');
    for (const r of ROLES) {
      insRole.run(r.id, r.code, r.name, r.scope, r.canDispatch, r.canGrade);
      for (const m of r.menus) insRoleMenu.run(r.id, m);
    }

    const insType = db.prepare('INSERT INTO work_types (id, name, sort_order) VALUES (?, ?, ?)');
    WORK_TYPES.forEach((t, i) => insType.run(t.id, t.name, i));
    const insTemplate = db.prepare(
      'INSERT INTO key_point_templates (work_type_id, point_name, sort_order) VALUES (?, ?, ?)',
    );
    // The general template is stored without a work type. The points listed under each work type
    // are not stored as templates; they go straight into the key points of the demo orders.
    KEY_POINT_TEMPLATE.forEach((name, i) => insTemplate.run(null, name, i));

    const insStatus = db.prepare('INSERT INTO work_statuses (id, name, is_open, sort_order) VALUES (?, ?, ?, ?)');
    WORK_STATUSES.forEach((s, i) => insStatus.run(s.id, s.name, s.isOpen, i));

    const insUser = db.prepare(
      `INSERT INTO users (id, mobile, user_name, nick, password_hash, password_salt, password_changed_at,
                          work_job, is_sub, dept_id, role_id, photo_url, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
    );
    const insUserType = db.prepare('INSERT INTO user_work_types (user_id, work_type_id) VALUES (?, ?)');
    // `hashes` was built from USERS in the same order, so index i belongs to this user.
    USERS.forEach((u, i) => {
      insUser.run(
        u.userId,
        u.mobile,
        u.userName,
        u.nick,
        hashes[i].hash,
        hashes[i].salt,
        now,
        u.workJob,
        u.isSub,
        u.deptId,
        u.roleId,
        now,
      );
      for (const t of u.workTypes) insUserType.run(u.userId, t);
    });

    // The manager is fixed as user 1, who must therefore exist in USERS.
    const insProject = db.prepare(
      `INSERT INTO projects (id, project_no, name, dept_id, manager_id, site_lat, site_lng, address, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    );
    const insMember = db.prepare('INSERT INTO project_members (project_id, user_id) VALUES (?, ?)');
    for (const s of DEMO_SITES) {
      insProject.run(s.projectId, s.projectNo, s.name, s.deptId, s.gcj02.latitude, s.gcj02.longitude, s.address, now);
      for (const u of PROJECT_MEMBERS[s.projectId] ?? []) insMember.run(s.projectId, u);
    }

    const insWork = db.prepare(
      `INSERT INTO work_orders (id, work_no, work_name, work_type_id, is_project, project_id, dept_id, build_man_id,
                                pm_user_id, creator_id, status_id, start_date, end_date, work_lat, work_lng,
                                work_address, work_price, work_remark, remarks, is_edit, wait_num, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, 0, ?, ?)`,
    );
    const insPoint = db.prepare(
      'INSERT INTO key_points (work_order_id, point_name, start_date, end_date, sort_order) VALUES (?, ?, ?, ?, ?)',
    );
    const insDate = db.prepare('INSERT INTO work_photo_dates (work_order_id, pic_date) VALUES (?, ?)');
    const insLog = db.prepare(
      'INSERT INTO work_logs (work_order_id, user_id, handle_type, handle_date, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );

    WORK_ORDERS.forEach((w, i) => {
      // Ids and work numbers follow the position in WORK_ORDERS, so inserting an order in the
      // middle renumbers all that come after it.
      const id = i + 1;
      // Work without a project borrows the position of site `near`; one of the two must name a
      // known site.
      const siteOf = DEMO_SITES.find((s) => s.projectId === (w.project ?? w.near));
      if (!siteOf) throw new Error(`work order ${id} has no site`);
      const pos = offset(siteOf.gcj02.latitude, siteOf.gcj02.longitude, w.east, w.north);
      // A project order takes its site's department and ignores its own `deptId`, which counts
      // only for work without a project.
      const deptId = w.project !== null ? siteOf.deptId : (w.deptId ?? siteOf.deptId);
      const isEdit = w.status >= 2 && w.status <= 5 ? 1 : 0;
      // Created at 09:00 two days before the start, but at the latest yesterday: start -10 gives
      // day -12, start 3 gives day -1.
      const created = atTimeOfDay(now, -Math.max(1, -w.start + 2), 9, 0);
      insWork.run(
        id,
        `GD${year}${String(id).padStart(4, '0')}`,
        w.name,
        w.type,
        w.project !== null ? 1 : 2,
        w.project,
        deptId,
        w.crew,
        w.status,
        addDays(now, w.start),
        addDays(now, w.end),
        pos.lat,
        pos.lng,
        w.address,
        w.price,
        w.remark,
        isEdit,
        created,
        created,
      );

      // 3 to 6 key points, spread evenly over the work order's dates.
      const names = WORK_TYPES.find((t) => t.id === w.type)?.points ?? KEY_POINT_TEMPLATE;
      // The count cycles through 3, 4, 5, 6 with the list position, capped by the names available.
      const count = Math.min(names.length, 3 + (i % 4));
      const span = w.end - w.start;
      for (let k = 0; k < count; k++) {
        // Neighbouring points share their boundary day: start -10, end 20 and three points give
        // -10 to 0, 0 to 10 and 10 to 20.
        const from = w.start + Math.floor((span * k) / count);
        const to = k === count - 1 ? w.end : w.start + Math.floor((span * (k + 1)) / count);
        insPoint.run(id, names[k], addDays(now, from), addDays(now, to), k);
      }

      for (const date of photoDates(now, w)) insDate.run(id, date);

      // The state changes that brought the work order where it is, then the crew's log entries.
      for (const [code, by, day] of stateHistory(w)) {
        // Stamped 17:30 on its day, but never before the order was created. Steps of the same day
        // get the same time, so insertion order alone keeps their sequence.
        insLog.run(id, by, code, addDays(now, day), '', Math.max(created, atTimeOfDay(now, day, 17, 30)));
      }
      // Work that starts on the seeding day or later has no crew entry yet.
      if (w.crew !== null && w.start < 0) {
        insLog.run(id, w.crew, '10', addDays(now, w.start), `${w.name}：施工队进场，完成技术交底和安全交底。`, created);
        if (w.status >= 3) {
          insLog.run(
            id,
            w.crew,
            '10',
            addDays(now, Math.min(-1, w.end)),
            '按计划推进，现场文明施工情况良好。',
            created + 86400,
          );
        }
      }
    });

    const insCheckIn = db.prepare(
      `INSERT INTO check_ins (user_id, project_id, lat, lng, address, distance_m, accepted, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const checkIns: [user: number, project: number, daysAgo: number, hour: number, minute: number][] = [
      [1, 2, 2, 8, 15],
      [1, 1, 1, 8, 32],
      [2, 1, 2, 7, 48],
      [2, 1, 1, 7, 55],
      [5, 3, 1, 8, 5],
    ];
    for (const [user, project, daysAgo, hour, minute] of checkIns) {
      const s = DEMO_SITES.find((x) => x.projectId === project)!;
      // 25 m east and 15 m south is about 29.2 m from the site, the distance written below; change
      // them together.
      const pos = offset(s.gcj02.latitude, s.gcj02.longitude, 25, -15);
      insCheckIn.run(user, project, pos.lat, pos.lng, s.address, 29.2, atTimeOfDay(now, -daysAgo, hour, minute));
    }

    const insAsset = db.prepare(
      `INSERT INTO assets (qr_code, asset_no, asset_name, category, model, location, keeper, project_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of ASSETS)
      insAsset.run(a.qrCode, a.assetNo, a.name, a.category, a.model, a.location, a.keeper, a.projectId);

    // Unlike the plain inserts above, this one overwrites a `seeded_at` value that is already
    // there.
    db.prepare('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)').run('seeded_at', String(now));
  });
  tx();
  // The rows are already committed here, so an error while adding photos does not undo them, and
  // `isEmpty` then answers false.
  if (uploadDir !== undefined) seedDemoPhotos(db, now, uploadDir);
}
