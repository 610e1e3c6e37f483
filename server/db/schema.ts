// The store of the development server. Times are Unix seconds (INTEGER),
// calendar dates "YYYY-MM-DD" (TEXT), coordinates GCJ-02 decimals (REAL).
// Every statement is idempotent so that opening an existing file is harmless.

import type { Database } from 'better-sqlite3';

/**
 * Builds the SQLite tables and indexes the server stores its data in, and brings an older store
 * file up to the same shape. Data takes one path: a block of SQL creates whatever is absent by
 * name, a list of later columns is compared with the columns a table really has, and a second
 * block adds the index that depends on them. The steps have to run in that order, because each one
 * relies on what the one before has put in place. The number below is recorded in app_settings at
 * the end; which columns to add is decided by inspecting the tables, not by comparing this number.
 */
export const SCHEMA_VERSION = 3;

/**
 * IF NOT EXISTS compares names only, so editing a column here changes new stores but not existing
 * ones; a column added to an existing table also needs an entry in ADDED_COLUMNS. Two unique
 * indexes cover only part of their table. In photos, uploader 2 sending a.jpg for point 5 twice
 * clashes on (2, 5, 'a.jpg', 0), while a rectification under that name has 1 as its last key part
 * and is accepted; rows with an empty file_name are exempt. In registrations a mobile may have
 * many approved or rejected rows but one pending row.
 */
const DDL = `
-- Organisation ---------------------------------------------------------------

CREATE TABLE IF NOT EXISTS departments (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER REFERENCES departments(id) ON DELETE RESTRICT,
  name        TEXT NOT NULL,
  -- 1 company, 2 regional branch, 3 project department
  level       INTEGER NOT NULL CHECK (level >= 1),
  sort_order  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS idx_departments_parent ON departments(parent_id);

-- The home menus (work-order views) a role may open.
CREATE TABLE IF NOT EXISTS menus (
  id          INTEGER PRIMARY KEY CHECK (id BETWEEN 1 AND 7),
  label       TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS roles (
  id          INTEGER PRIMARY KEY,
  code        TEXT NOT NULL UNIQUE,
  name        TEXT NOT NULL,
  -- which work orders a holder sees:
  --   'dept'     every work order of the user's department and its sub-departments
  --   'project'  work orders of the projects the user is a member of
  --   'assigned' work orders assigned to the user as crew leader
  scope       TEXT NOT NULL CHECK (scope IN ('dept', 'project', 'assigned')),
  -- 1: may create, change and delete work orders
  can_dispatch INTEGER NOT NULL DEFAULT 0 CHECK (can_dispatch IN (0, 1)),
  -- 1: may grade and comment photos
  can_grade   INTEGER NOT NULL DEFAULT 0 CHECK (can_grade IN (0, 1))
);

CREATE TABLE IF NOT EXISTS role_menus (
  role_id     INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  menu_id     INTEGER NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
  PRIMARY KEY (role_id, menu_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS users (
  id                  INTEGER PRIMARY KEY,
  mobile              TEXT NOT NULL UNIQUE,
  user_name           TEXT NOT NULL,
  nick                TEXT,
  -- account ID, settable once
  account             TEXT UNIQUE,
  password_hash       TEXT NOT NULL,
  password_salt       TEXT NOT NULL,
  password_changed_at INTEGER NOT NULL,
  work_job            TEXT NOT NULL DEFAULT '',
  is_sub              INTEGER NOT NULL DEFAULT 0,
  dept_id             INTEGER NOT NULL REFERENCES departments(id),
  role_id             INTEGER NOT NULL REFERENCES roles(id),
  -- path under /uploads/, '' when none
  photo_url           TEXT NOT NULL DEFAULT '',
  -- the last invitation card picture stored for the user, path under /uploads/, '' when none
  card_path           TEXT NOT NULL DEFAULT '',
  is_active           INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at          INTEGER NOT NULL,
  last_login_at       INTEGER
);
CREATE INDEX IF NOT EXISTS idx_users_dept ON users(dept_id);
CREATE INDEX IF NOT EXISTS idx_users_role ON users(role_id);

-- Work types a crew leader takes on (crew leader picker).
CREATE TABLE IF NOT EXISTS work_types (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  sort_order  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS user_work_types (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  work_type_id INTEGER NOT NULL REFERENCES work_types(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, work_type_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idx_user_work_types_type ON user_work_types(work_type_id);

-- Projects and sites ---------------------------------------------------------

CREATE TABLE IF NOT EXISTS projects (
  id          INTEGER PRIMARY KEY,
  project_no  TEXT NOT NULL UNIQUE,
  name        TEXT NOT NULL,
  dept_id     INTEGER NOT NULL REFERENCES departments(id),
  manager_id  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  site_lat    REAL NOT NULL CHECK (site_lat BETWEEN -90 AND 90),
  site_lng    REAL NOT NULL CHECK (site_lng BETWEEN -180 AND 180),
  address     TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_projects_dept ON projects(dept_id);

CREATE TABLE IF NOT EXISTS project_members (
  project_id  INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (project_id, user_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idx_project_members_user ON project_members(user_id);

-- Work orders ----------------------------------------------------------------

CREATE TABLE IF NOT EXISTS work_statuses (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  -- 1 when the work order can still take photos and changes
  is_open     INTEGER NOT NULL CHECK (is_open IN (0, 1)),
  sort_order  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS work_orders (
  id            INTEGER PRIMARY KEY,
  work_no       TEXT NOT NULL UNIQUE,
  work_name     TEXT NOT NULL,
  work_type_id  INTEGER NOT NULL REFERENCES work_types(id),
  -- "是否立项": 1 approved project (project_id set), 2 not
  is_project    INTEGER NOT NULL DEFAULT 2 CHECK (is_project IN (1, 2)),
  project_id    INTEGER REFERENCES projects(id) ON DELETE SET NULL,
  dept_id       INTEGER NOT NULL REFERENCES departments(id),
  -- crew leader the work order is assigned to; NULL while not dispatched
  build_man_id  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- responsible project manager
  pm_user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  creator_id    INTEGER NOT NULL REFERENCES users(id),
  status_id     INTEGER NOT NULL REFERENCES work_statuses(id),
  start_date    TEXT NOT NULL DEFAULT '',
  end_date      TEXT NOT NULL DEFAULT '',
  work_lat      REAL,
  work_lng      REAL,
  work_address  TEXT NOT NULL DEFAULT '',
  work_price    TEXT NOT NULL DEFAULT '',
  work_remark   TEXT NOT NULL DEFAULT '',
  remarks       TEXT NOT NULL DEFAULT '',
  -- task this work order checks (optional link to another work order)
  check_work_id INTEGER REFERENCES work_orders(id) ON DELETE SET NULL,
  -- 1 editable (photos may be taken), 0 read-only
  is_edit       INTEGER NOT NULL DEFAULT 1 CHECK (is_edit IN (0, 1)),
  -- photos waiting for review, shown as a badge on the row
  wait_num      INTEGER NOT NULL DEFAULT 0 CHECK (wait_num >= 0),
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL,
  deleted_at    INTEGER
);
CREATE INDEX IF NOT EXISTS idx_work_orders_dept ON work_orders(dept_id);
CREATE INDEX IF NOT EXISTS idx_work_orders_project ON work_orders(project_id);
CREATE INDEX IF NOT EXISTS idx_work_orders_build_man ON work_orders(build_man_id);
CREATE INDEX IF NOT EXISTS idx_work_orders_status ON work_orders(status_id);
CREATE INDEX IF NOT EXISTS idx_work_orders_dates ON work_orders(start_date, end_date);

-- Which home menus list a work order. No longer written: the menus follow
-- rules on the state and dates (domain/work-rules.ts); kept for older stores.
CREATE TABLE IF NOT EXISTS work_order_menus (
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
  menu_id       INTEGER NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
  is_pending    INTEGER NOT NULL DEFAULT 0 CHECK (is_pending IN (0, 1)),
  PRIMARY KEY (work_order_id, menu_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idx_work_order_menus_menu ON work_order_menus(menu_id, work_order_id);

CREATE TABLE IF NOT EXISTS key_points (
  id            INTEGER PRIMARY KEY,
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
  point_name    TEXT NOT NULL,
  start_date    TEXT NOT NULL DEFAULT '',
  end_date      TEXT NOT NULL DEFAULT '',
  sort_order    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS idx_key_points_work ON key_points(work_order_id, sort_order);

-- Key point templates a new work order starts with.
CREATE TABLE IF NOT EXISTS key_point_templates (
  id            INTEGER PRIMARY KEY,
  work_type_id  INTEGER REFERENCES work_types(id) ON DELETE CASCADE,
  point_name    TEXT NOT NULL,
  sort_order    INTEGER NOT NULL DEFAULT 0
);

-- The photo dates of a work order (date tabs); photos are taken on the latest.
CREATE TABLE IF NOT EXISTS work_photo_dates (
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
  pic_date      TEXT NOT NULL,
  PRIMARY KEY (work_order_id, pic_date)
) WITHOUT ROWID;

-- Status changes and construction log entries of a work order; the log is
-- handle_type '10'.
CREATE TABLE IF NOT EXISTS work_logs (
  id            INTEGER PRIMARY KEY,
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  handle_type   TEXT NOT NULL,
  handle_date   TEXT NOT NULL,
  remarks       TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_work_logs_work ON work_logs(work_order_id, handle_type, created_at);

-- Photos ---------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS photos (
  id              INTEGER PRIMARY KEY,
  work_order_id   INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
  point_id        INTEGER NOT NULL REFERENCES key_points(id) ON DELETE CASCADE,
  -- path under /uploads/ generated by the server
  file_path       TEXT NOT NULL,
  -- the file name the phone gave the picture (echoed back to it)
  file_name       TEXT NOT NULL DEFAULT '',
  pic_date        TEXT NOT NULL,
  -- 0 not graded, 1 优, 2 合格, 3 不合格
  pic_level       INTEGER NOT NULL DEFAULT 0 CHECK (pic_level BETWEEN 0 AND 3),
  remarks         TEXT NOT NULL DEFAULT '',
  capture_time    INTEGER NOT NULL,
  capture_lat     REAL,
  capture_lng     REAL,
  capture_address TEXT NOT NULL DEFAULT '',
  uploader_id     INTEGER NOT NULL REFERENCES users(id),
  -- the problem photo this one rectifies
  rectifies_id    INTEGER REFERENCES photos(id) ON DELETE SET NULL,
  created_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_photos_work_date ON photos(work_order_id, pic_date);
CREATE INDEX IF NOT EXISTS idx_photos_point ON photos(point_id);
CREATE INDEX IF NOT EXISTS idx_photos_rectifies ON photos(rectifies_id);
-- One photo per upload of the phone: a retry of the same file is stored once. A key point photo and a
-- rectification photo are told apart: the phone may send a rectification under a file name it used before.
DROP INDEX IF EXISTS idx_photos_upload;
CREATE UNIQUE INDEX IF NOT EXISTS idx_photos_upload_kind
  ON photos(uploader_id, point_id, file_name, rectifies_id IS NOT NULL) WHERE file_name <> '';

CREATE TABLE IF NOT EXISTS photo_comments (
  id          INTEGER PRIMARY KEY,
  photo_id    INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  pic_level   INTEGER NOT NULL DEFAULT 0 CHECK (pic_level BETWEEN 0 AND 3),
  remarks     TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_photo_comments_photo ON photo_comments(photo_id, created_at);

-- Attendance -----------------------------------------------------------------

CREATE TABLE IF NOT EXISTS check_ins (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id  INTEGER REFERENCES projects(id) ON DELETE SET NULL,
  lat         REAL NOT NULL,
  lng         REAL NOT NULL,
  address     TEXT NOT NULL,
  distance_m  REAL,
  accepted    INTEGER NOT NULL DEFAULT 1 CHECK (accepted IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_check_ins_user ON check_ins(user_id, created_at);

-- Assets (QR inventory) ------------------------------------------------------

CREATE TABLE IF NOT EXISTS assets (
  id            INTEGER PRIMARY KEY,
  -- the text of the asset's QR label
  qr_code       TEXT NOT NULL UNIQUE,
  asset_no      TEXT NOT NULL UNIQUE,
  asset_name    TEXT NOT NULL,
  category      TEXT NOT NULL DEFAULT '',
  model         TEXT NOT NULL DEFAULT '',
  location      TEXT NOT NULL DEFAULT '',
  keeper        TEXT NOT NULL DEFAULT '',
  project_id    INTEGER REFERENCES projects(id) ON DELETE SET NULL,
  status        TEXT NOT NULL DEFAULT '在用',
  last_stock_at INTEGER,
  last_stock_by INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS idx_assets_project ON assets(project_id);

CREATE TABLE IF NOT EXISTS asset_photos (
  id          INTEGER PRIMARY KEY,
  asset_id    INTEGER NOT NULL REFERENCES assets(id) ON DELETE CASCADE,
  -- photo kind name, e.g. 'front', 'nameplate'
  kind        TEXT NOT NULL,
  file_path   TEXT NOT NULL,
  uploader_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (asset_id, kind)
);

CREATE TABLE IF NOT EXISTS asset_stocktakes (
  id          INTEGER PRIMARY KEY,
  asset_id    INTEGER NOT NULL REFERENCES assets(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  -- JSON object of the fields changed with the stocktaking
  changes     TEXT NOT NULL DEFAULT '{}',
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_asset_stocktakes_asset ON asset_stocktakes(asset_id, created_at);

-- Client credentials and accounts ---------------------------------------------

-- Token pairs issued to the app. Only SHA-256 digests are kept. A pair is
-- issued to the client alone; a login binds it to the user (user_id, login_at)
-- and a refresh hands the binding on to the new pair.
CREATE TABLE IF NOT EXISTS client_tokens (
  id                 INTEGER PRIMARY KEY,
  access_hash        TEXT NOT NULL UNIQUE,
  access_expires_at  INTEGER NOT NULL,
  refresh_hash       TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  created_at         INTEGER NOT NULL,
  user_id            INTEGER REFERENCES users(id) ON DELETE CASCADE,
  -- server time of the login the binding comes from
  login_at           INTEGER,
  -- when the refresh token was exchanged; kept a few seconds for a second screen refreshing at the same time
  replaced_at        INTEGER
);
CREATE INDEX IF NOT EXISTS idx_client_tokens_expiry ON client_tokens(refresh_expires_at);

-- Login codes sent by SMS; the code is kept as a salted digest.
CREATE TABLE IF NOT EXISTS sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  code_salt   TEXT NOT NULL,
  purpose     TEXT NOT NULL DEFAULT 'login',
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER,
  attempts    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS idx_sms_codes_mobile ON sms_codes(mobile, created_at);

-- When a login code was last asked for a number, registered or not, so that
-- the resend interval is the same for every number.
CREATE TABLE IF NOT EXISTS sms_requests (
  mobile       TEXT PRIMARY KEY,
  requested_at INTEGER NOT NULL
) WITHOUT ROWID;

-- Failed (or still running) login and password-change attempts, per account and
-- per client address; enough of them within a window lock the key for a while.
CREATE TABLE IF NOT EXISTS attempt_failures (
  id          INTEGER PRIMARY KEY,
  action      TEXT NOT NULL,
  -- 'account:<mobile or user id>' or 'address:<client address>'
  subject     TEXT NOT NULL,
  failed_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_attempt_failures_key ON attempt_failures(action, subject, failed_at);
CREATE INDEX IF NOT EXISTS idx_attempt_failures_time ON attempt_failures(failed_at);

CREATE TABLE IF NOT EXISTS attempt_locks (
  action       TEXT NOT NULL,
  subject      TEXT NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (action, subject)
) WITHOUT ROWID;

-- Account applications waiting for review.
CREATE TABLE IF NOT EXISTS registrations (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at    INTEGER NOT NULL,
  reviewed_at   INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS idx_registrations_pending ON registrations(mobile) WHERE status = 'pending';

CREATE TABLE IF NOT EXISTS app_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Columns added after the first schema; stores made before them get them on opening. */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'users', column: 'card_path', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'client_tokens', column: 'user_id', definition: 'INTEGER REFERENCES users(id) ON DELETE CASCADE' },
  { table: 'client_tokens', column: 'login_at', definition: 'INTEGER' },
  { table: 'client_tokens', column: 'replaced_at', definition: 'INTEGER' },
];

/** Indexes over added columns: created once the columns exist. */
const LATE_DDL = `
CREATE INDEX IF NOT EXISTS idx_client_tokens_user ON client_tokens(user_id);
`;

/**
 * Runs on every opening, since openDatabase calls it for new and existing files alike, so each
 * step must tolerate finding its work already done. The steps aren't wrapped in a transaction
 * here: when one throws, the earlier ones stay in the file, the error reaches the caller, and the
 * next opening passes over what exists and carries on. The connection must be writable, because
 * the version row is written even when nothing else changes. openDatabase sets busy_timeout before
 * this call, so a write here waits up to 3 seconds for another connection's lock before it fails.
 */
export function createSchema(db: Database): void {
  db.pragma('foreign_keys = ON');
  // exec accepts the many statements of the block in one string, which prepare would refuse. An
  // existing table is passed over even if it lacks columns, so afterwards every table exists but
  // an older one may still be incomplete. The photo upload index has a new name for the same
  // reason: under its old name the changed key would have been skipped, so the old index is
  // dropped and the new one created. Creating a unique index fails when stored rows already break
  // it, and that error stops the opening.
  db.exec(DDL);
  // On a new store the block above has already created all the listed columns, so the loop only
  // looks and changes nothing. On an older store each missing column is appended at the end of its
  // table, which means column positions can differ between stores; SQL that inserts into or reads
  // these tables should name its columns rather than count on their order. An entry has to keep
  // the same definition as in the CREATE TABLE text, or new and older stores drift apart.
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // SQLite has no IF NOT EXISTS for ADD COLUMN and reports a duplicate column as an error, hence
    // the check. The comparison is case-sensitive while SQLite's column names are not, so spell an
    // entry exactly as in the table. Existing rows take the default: card_path reads as '' and a
    // token pair's user_id as NULL, meaning bound to no user. New entries are limited by SQLite:
    // NOT NULL needs a non-null default, REFERENCES with foreign keys on needs a NULL default, and
    // PRIMARY KEY or UNIQUE can't be added this way.
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  // This index can't be part of the first block. In a store whose client_tokens table predates
  // user_id, the CREATE TABLE there is skipped, so indexing the column would fail with an unknown
  // column and end the run before the loop could add it. Put any further index over a column from
  // ADDED_COLUMNS here as well.
  db.exec(LATE_DDL);
  // Written last, so a run that throws earlier leaves the previous value in place. The first run
  // inserts the row; later runs hit the primary key on key and overwrite the value, where excluded
  // stands for the row that was about to be inserted. The stored value is replaced whatever it
  // was, a higher one included. The column is TEXT, so 3 is stored as '3' and a reader has to
  // convert it before comparing numbers.
  db.prepare(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run('schema_version', String(SCHEMA_VERSION));
}
