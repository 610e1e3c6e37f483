// Test fixtures: a server over an in-memory store with the demo data, a
// manual clock, a temporary upload folder and captured console lines.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../../app';
import { openDatabase, type Db } from '../../db/open';
import { seedDemoData } from '../../db/seed';
import type { DemoLogin } from '../../demo-data';
import type { Settings } from '../../settings';
import { formBody, type FormFields } from './multipart';

export const TEST_SECRET = '0123456789abcdef0123456789abcdef';
/** 2025-03-12 01:00:00 UTC, a Wednesday morning in Hangzhou. */
export const START_MS = Date.UTC(2025, 2, 12, 1, 0, 0);

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    // A folder of its own inside a temporary folder, so tests can place files beside it.
    uploadDir: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-')), 'uploads'),
    webDist: path.join(os.tmpdir(), 'devserver-no-web-build'),
    clientSecret: TEST_SECRET,
    isReg: 1,
    latestVersion: '1.0.7',
    apkFileUrl: 'https://example.invalid/app',
    tokenTtlSeconds: 7200,
    refreshTtlSeconds: 86400,
    geoKey: 'testGeoKey',
    publicOrigin: 'http://192.0.2.10:51898',
    devMode: true,
    logRequests: true,
    requestTimeoutMs: 10_000,
    ...overrides,
  };
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  logs: string[];
  /** Current time in Unix seconds. */
  now(): number;
  advance(seconds: number): void;
  close(): Promise<void>;
}

/** 2025-03-11 23:30:00 UTC: 07:30 on the same Wednesday in Hangzhou, still the day before in UTC. */
export const EARLY_START_MS = Date.UTC(2025, 2, 11, 23, 30, 0);

export async function startServer(
  options: { settings?: Partial<Settings>; seed?: boolean; startMs?: number } = {},
): Promise<TestServer> {
  let ms = options.startMs ?? START_MS;
  const clock = () => ms;
  const settings = testSettings(options.settings);
  const db = openDatabase(':memory:');
  if (options.seed !== false) await seedDemoData(db, Math.floor(ms / 1000), settings.uploadDir);
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const app = buildServer({ db, settings, clock, log });
  await app.ready();
  return {
    app,
    db,
    settings,
    logs,
    now: () => Math.floor(ms / 1000),
    advance: (seconds) => {
      ms += seconds * 1000;
    },
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(path.dirname(settings.uploadDir), { recursive: true, force: true });
    },
  };
}

export const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** The fields of a correctly signed token request at `timestamp`. */
export function tokenRequestFields(timestamp: number, secret = TEST_SECRET, nonce = '482913'): Record<string, string> {
  const ts = String(timestamp);
  return {
    appid: 'tolvane',
    appsercet: secret,
    nonce,
    timestamp: ts,
    sign: md5(`appid=tolvane&appsercet=${secret}&nonce=${nonce}&timestamp=${ts}`),
  };
}

export const authorization = (token: string) => Buffer.from(`tolvane:${token}`, 'utf8').toString('base64');

export async function postForm(
  server: TestServer,
  url: string,
  fields: FormFields,
  token?: string,
): Promise<LightMyRequestResponse> {
  const body = await formBody(fields);
  return server.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: {
      'content-type': body.contentType,
      ...(token !== undefined ? { authorization: authorization(token) } : {}),
    },
  });
}

export async function issueTokens(
  server: TestServer,
): Promise<{ access_token: string; refresh_token: string; expires_time: number }> {
  const res = await postForm(server, '/v1/token', tokenRequestFields(server.now()));
  const body = res.json();
  if (body.code !== 200) throw new Error(`token request refused: ${body.msg}`);
  return body.data;
}

/** POSTs an authorized form and returns the decoded reply. */
export async function call(server: TestServer, token: string, url: string, fields: FormFields = {}) {
  const res = await postForm(server, url, fields, token);
  return res.json();
}

/** A new token pair, bound to the user by a password login. */
export async function loginTokens(
  server: TestServer,
  login: Pick<DemoLogin, 'mobile' | 'password'>,
): Promise<{ access_token: string; refresh_token: string; expires_time: number }> {
  const pair = await issueTokens(server);
  const body = await call(server, pair.access_token, '/v1/login/', {
    username: login.mobile,
    password: login.password,
  });
  if (body.code !== 200) throw new Error(`login refused: ${body.msg}`);
  return pair;
}

/** Every row of every table, to show that a refused request changed nothing. */
export function snapshot(db: Db): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

/** The files under the upload folder, as paths relative to it. */
export function uploadedFiles(server: TestServer): string[] {
  const root = server.settings.uploadDir;
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((p) => fs.statSync(path.join(root, p)).isFile())
    .sort();
}
