/*
 * Builds SQLite files in older shapes inside temporary directories, then opens them through
 * openDatabase and checks what the upgrade leaves behind. One case starts from hand-written SQL
 * with a row in each table, the other from a current store whose photo index is swapped for an
 * older one. In both, the connection that prepared the file is closed before openDatabase gets the
 * path, so the upgrade works on what is on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../db/open';

/** The two tables as the first schema had them, with a row each. */
const FIRST_SCHEMA = `
CREATE TABLE departments (id INTEGER PRIMARY KEY, parent_id INTEGER, name TEXT NOT NULL, level INTEGER NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0);
CREATE TABLE roles (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL, scope TEXT NOT NULL,
  can_dispatch INTEGER NOT NULL DEFAULT 0, can_grade INTEGER NOT NULL DEFAULT 0);
CREATE TABLE users (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE, user_name TEXT NOT NULL, nick TEXT,
  account TEXT UNIQUE, password_hash TEXT NOT NULL, password_salt TEXT NOT NULL, password_changed_at INTEGER NOT NULL,
  work_job TEXT NOT NULL DEFAULT '', is_sub INTEGER NOT NULL DEFAULT 0, dept_id INTEGER NOT NULL REFERENCES departments(id),
  role_id INTEGER NOT NULL REFERENCES roles(id), photo_url TEXT NOT NULL DEFAULT '', is_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL, last_login_at INTEGER);
CREATE TABLE client_tokens (id INTEGER PRIMARY KEY, access_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL, refresh_hash TEXT NOT NULL UNIQUE, refresh_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL);
CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
INSERT INTO app_settings VALUES ('schema_version', '1');
INSERT INTO departments VALUES (1, NULL, '公司', 1, 0);
INSERT INTO roles VALUES (1, 'pm', '项目经理', 'dept', 1, 1);
INSERT INTO users (id, mobile, user_name, password_hash, password_salt, password_changed_at, dept_id, role_id,
  photo_url, created_at) VALUES (1, '13800000001', '王建国', 'h', 's', 0, 1, 1, '/uploads/avatars/a.png', 0);
INSERT INTO client_tokens VALUES (1, 'a', 100, 'r', 200, 0);
`;

describe('opening a store of the first schema', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-schema-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('adds the new columns and keeps every row', () => {
    const file = path.join(dir, 'old.sqlite');
    const old = new Database(file);
    old.exec(FIRST_SCHEMA);
    // Closing here hands the file over complete: the next connection to it is the one under test.
    old.close();

    const db = openDatabase(file);
    try {
      // card_path is not a column of FIRST_SCHEMA, so the upgrade has to add it and fill the
      // existing row with ''. The photo_url must come through unchanged.
      expect(db.prepare('SELECT id, user_name, photo_url, card_path FROM users').all()).toEqual([
        { id: 1, user_name: '王建国', photo_url: '/uploads/avatars/a.png', card_path: '' },
      ]);
      // Tokens from before the binding belong to no one: their holders log in again.
      expect(db.prepare('SELECT id, access_hash, user_id, login_at FROM client_tokens').all()).toEqual([
        { id: 1, access_hash: 'a', user_id: null, login_at: null },
      ]);
      // The fixture stores '1'; the value column is TEXT, so the version reads back as the string
      // '3', not a number.
      expect(db.prepare("SELECT value FROM app_settings WHERE key = 'schema_version'").get()).toEqual({ value: '3' });
    } finally {
      // Runs even when an expectation fails, so no open handle is left on the file when afterEach
      // deletes the directory.
      db.close();
    }
    // Opening it again changes nothing.
    openDatabase(file).close();
  });
});

describe('opening a store whose photo key ignores the photo kind', () => {
  it('replaces the key, so a rectification may share a key point photo file name', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-schema-'));
    try {
      const file = path.join(dir, 'old.sqlite');
      const first = openDatabase(file);
      // DROP INDEX has no IF EXISTS, so this also fails if a fresh store lacks the new index. The
      // index put in its place ignores the kind: two photos with the same uploader, point and file
      // name would collide whatever their kinds.
      first.exec(`DROP INDEX idx_photos_upload_kind;
        CREATE UNIQUE INDEX idx_photos_upload ON photos(uploader_id, point_id, file_name) WHERE file_name <> '';`);
      first.close();
      const db = openDatabase(file);
      const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'photos'").all();
      db.close();
      // Both halves matter: had the old index stayed beside the new one, it would still reject the
      // shared file name.
      expect(indexes).toContainEqual({ name: 'idx_photos_upload_kind' });
      expect(indexes).not.toContainEqual({ name: 'idx_photos_upload' });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
