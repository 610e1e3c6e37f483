// Site assets with QR labels: what the asset screen shows, who may change an
// asset, and the stocktaking that records a check and the changes made with it.
//
//   see      an asset of no project: every user; else a member of its project, or a
//            user whose department holds the project (as for choosing projects)
//   change   fields and photos: a user who sees it, in a role that takes photos, who
//            is a dispatcher (项目经理) or a member of the asset's project
//   stock    every user who sees it records a stocktaking (资产盘点)

import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/open';
import { removeUpload, storeUpload } from '../lib/images';
import { formatDateTime } from '../lib/time';
import type { UserProfile } from './users';
import { isDispatcher, takesPhotos } from './work-rules';
import { allowedProjects, projectLabel } from './workorders';

export interface Labelled {
  name: string;
  title: string;
}

/** The fields the asset screen shows, in order. */
export const ASSET_FIELDS: readonly Labelled[] = [
  { name: 'asset_no', title: '资产编号' },
  { name: 'asset_name', title: '资产名称' },
  { name: 'category', title: '资产类别' },
  { name: 'model', title: '规格型号' },
  { name: 'project_name', title: '所属项目' },
  { name: 'location', title: '存放地点' },
  { name: 'keeper', title: '保管人' },
  { name: 'status', title: '使用状态' },
  { name: 'last_stock', title: '上次盘点' },
];

/** The fields a stocktaking may change. */
export const EDIT_FIELDS = ['location', 'keeper', 'status'] as const;
export type EditField = (typeof EDIT_FIELDS)[number];

export const ASSET_STATUSES = ['在用', '闲置', '维修', '报废'] as const;
export const MAX_FIELD_LENGTH = 50;

/** The kinds of photo an asset keeps, one picture each. */
export const PHOTO_KINDS: readonly Labelled[] = [
  { name: 'front', title: '整体照片' },
  { name: 'nameplate', title: '铭牌照片' },
  { name: 'scene', title: '现场照片' },
];

export interface AssetRow {
  id: number;
  qr_code: string;
  asset_no: string;
  asset_name: string;
  category: string;
  model: string;
  location: string;
  keeper: string;
  project_id: number | null;
  project_no: string | null;
  project_name: string | null;
  status: string;
  last_stock_at: number | null;
  last_stock_name: string | null;
}

const ASSET_SELECT = `
  SELECT a.id, a.qr_code, a.asset_no, a.asset_name, a.category, a.model, a.location, a.keeper, a.project_id,
         p.project_no, p.name AS project_name, a.status, a.last_stock_at, u.user_name AS last_stock_name
  FROM assets a LEFT JOIN projects p ON p.id = a.project_id LEFT JOIN users u ON u.id = a.last_stock_by`;

export function findAssetByCode(db: Db, code: string): AssetRow | undefined {
  return db.prepare(`${ASSET_SELECT} WHERE a.qr_code = ?`).get(code) as AssetRow | undefined;
}

export function findAsset(db: Db, id: number): AssetRow | undefined {
  return db.prepare(`${ASSET_SELECT} WHERE a.id = ?`).get(id) as AssetRow | undefined;
}

export function seesAsset(db: Db, user: UserProfile, asset: Pick<AssetRow, 'project_id'>): boolean {
  if (asset.project_id === null) return true;
  return allowedProjects(db, user, null).some((p) => p.id === asset.project_id);
}

export function mayChangeAsset(db: Db, user: UserProfile, asset: Pick<AssetRow, 'project_id'>): boolean {
  if (!seesAsset(db, user, asset) || !takesPhotos(user)) return false;
  if (isDispatcher(user)) return true;
  return (
    asset.project_id !== null &&
    db.prepare('SELECT 1 FROM project_members WHERE project_id = ? AND user_id = ?').get(asset.project_id, user.id) !==
      undefined
  );
}

interface AssetPhotoRow {
  id: number;
  kind: string;
  file_path: string;
}

const photosOf = (db: Db, assetId: number): AssetPhotoRow[] =>
  db.prepare('SELECT id, kind, file_path FROM asset_photos WHERE asset_id = ?').all(assetId) as AssetPhotoRow[];

/** The Base64 text of a stored picture, or null when its file is gone. */
function pictureText(uploadDir: string, publicPath: string): string | null {
  const m = /^\/uploads\/(assets\/[0-9a-f]{32}\.(?:jpg|png|webp))$/.exec(publicPath);
  if (!m) return null;
  try {
    return fs.readFileSync(path.join(uploadDir, m[1])).toString('base64');
  } catch {
    return null;
  }
}

/** The `work/scan` reply of an asset for the user. */
export function assetView(db: Db, uploadDir: string, user: UserProfile, asset: AssetRow) {
  const lastStock =
    asset.last_stock_at === null
      ? ''
      : `${formatDateTime(asset.last_stock_at)}${asset.last_stock_name ? ` ${asset.last_stock_name}` : ''}`;
  const value: Record<string, string | number> = {
    asset_id: asset.id,
    asset_no: asset.asset_no,
    asset_name: asset.asset_name,
    category: asset.category,
    model: asset.model,
    project_name: asset.project_no !== null ? projectLabel(asset.project_no, asset.project_name ?? '') : '',
    location: asset.location,
    keeper: asset.keeper,
    status: asset.status,
    last_stock: lastStock,
  };
  const attachValue: Record<string, { id: number; imgBase64: string; is_new: boolean; is_del: boolean }> = {};
  for (const p of photosOf(db, asset.id)) {
    const text = pictureText(uploadDir, p.file_path);
    if (text !== null) attachValue[p.kind] = { id: p.id, imgBase64: text, is_new: false, is_del: false };
  }
  return {
    textField: ASSET_FIELDS,
    value,
    edit_field: [...EDIT_FIELDS],
    is_edit: mayChangeAsset(db, user, asset) ? 1 : 0,
    attachField: PHOTO_KINDS,
    attachValue,
  };
}

export interface StockChanges {
  fields: Partial<Record<EditField, string>>;
  /** Photo kind -> the new JPEG, or null to remove the kind's picture. */
  pictures: Record<string, Buffer | null>;
}

export const hasChanges = (c: StockChanges): boolean =>
  Object.keys(c.fields).length > 0 || Object.keys(c.pictures).length > 0;

/**
 * Records a stocktaking with its changes, all or nothing: new pictures are
 * written first and removed again if the store refuses; replaced and removed
 * pictures' files go once the records are stored.
 */
export function recordStocktaking(
  db: Db,
  uploadDir: string,
  assetId: number,
  userId: number,
  changes: StockChanges,
  now: number,
): void {
  const written = new Map<string, string>();
  const dropped: string[] = [];
  try {
    for (const [kind, jpeg] of Object.entries(changes.pictures)) {
      if (jpeg !== null) written.set(kind, storeUpload(uploadDir, 'assets', 'jpg', jpeg));
    }
    db.transaction(() => {
      const before = new Map(photosOf(db, assetId).map((p) => [p.kind, p.file_path]));
      for (const [name, text] of Object.entries(changes.fields)) {
        // `name` is one of EDIT_FIELDS, never outside input.
        db.prepare(`UPDATE assets SET ${name} = ? WHERE id = ?`).run(text, assetId);
      }
      for (const kind of Object.keys(changes.pictures)) {
        const stored = written.get(kind);
        if (stored === undefined) {
          db.prepare('DELETE FROM asset_photos WHERE asset_id = ? AND kind = ?').run(assetId, kind);
        } else {
          db.prepare(
            `INSERT INTO asset_photos (asset_id, kind, file_path, uploader_id, created_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (asset_id, kind) DO UPDATE SET file_path = excluded.file_path,
               uploader_id = excluded.uploader_id, created_at = excluded.created_at`,
          ).run(assetId, kind, stored, userId, now);
        }
        const old = before.get(kind);
        if (old !== undefined) dropped.push(old);
      }
      db.prepare('UPDATE assets SET last_stock_at = ?, last_stock_by = ? WHERE id = ?').run(now, userId, assetId);
      const record = {
        ...changes.fields,
        ...Object.fromEntries(Object.keys(changes.pictures).map((k) => [k, written.has(k) ? 'new' : 'deleted'])),
      };
      db.prepare('INSERT INTO asset_stocktakes (asset_id, user_id, changes, created_at) VALUES (?, ?, ?, ?)').run(
        assetId,
        userId,
        JSON.stringify(record),
        now,
      );
    })();
  } catch (err) {
    for (const stored of written.values()) removeUpload(uploadDir, stored);
    throw err;
  }
  for (const old of dropped) removeUpload(uploadDir, old);
}
