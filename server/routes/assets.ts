// Asset inventory: the asset of a scanned QR text (scan) and the stocktaking
// with its changes (stock/). The rules are in domain/assets.ts.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import {
  ASSET_STATUSES,
  assetView,
  EDIT_FIELDS,
  findAsset,
  findAssetByCode,
  hasChanges,
  MAX_FIELD_LENGTH,
  mayChangeAsset,
  PHOTO_KINDS,
  recordStocktaking,
  seesAsset,
  type StockChanges,
} from '../domain/assets';
import { authorizedPost } from '../http/auth';
import { ok, okInfo, refuse, TEXT } from '../http/envelope';
import { unixSeconds } from '../lib/clock';
import { field, idField } from '../lib/fields';
import { decodeBase64 } from '../lib/jpeg';
import { decodableJpeg } from '../lib/jpeg-decode';
import { hasUnsafeChars } from '../lib/text';

/**
 * Entries that take a title are functions, so one wording serves several fields: the stock handler
 * passes a title from TITLES for text fields and `kind.title` for pictures.
 */
export const ASSET_TEXT = {
  noCode: '二维码内容为空',
  unknown: '未找到该资产',
  badAsset: '资产参数无效',
  badStatus: `使用状态应为：${ASSET_STATUSES.join('、')}`,
  tooLong: (title: string) => `${title}不能超过${MAX_FIELD_LENGTH}个字`,
  controlChars: (title: string) => `${title}不能包含控制字符`,
  badPicture: (title: string) => `${title}的图片数据无效`,
  notJpeg: (title: string) => `${title}只能是JPG格式的图片`,
  stocked: '盘点成功',
} as const;

/**
 * A longer scan skips the lookup and gets the same 404 as an unknown code, so 500 characters are
 * still looked up and 501 are not.
 */
const MAX_CODE_LENGTH = 500;
/**
 * Keyed by the names in EDIT_FIELDS. The string index type hides a missing key from the compiler,
 * so a name added there without a title here would put "undefined" into the refusal text.
 */
const TITLES: Readonly<Record<string, string>> = { location: '存放地点', keeper: '保管人', status: '使用状态' };

export function registerAssetRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  authorizedPost(app, ctx, '/work/scan', (form, user) => {
    const code = field(form, 'url');
    if (code === '') return refuse(400, ASSET_TEXT.noCode);
    const asset = code.length > MAX_CODE_LENGTH ? undefined : findAssetByCode(db, code);
    if (!asset) return refuse(404, ASSET_TEXT.unknown);
    if (!seesAsset(db, user, asset)) return refuse(403, TEXT.forbidden);
    return ok(assetView(db, ctx.settings.uploadDir, user, asset));
  });

  authorizedPost(app, ctx, '/work/stock/', async (form, user) => {
    const id = idField(form, 'asset_id');
    if (id === null) return refuse(400, ASSET_TEXT.badAsset);
    const asset = findAsset(db, id);
    if (!asset) return refuse(404, ASSET_TEXT.unknown);
    if (!seesAsset(db, user, asset)) return refuse(403, TEXT.forbidden);

    // Everything is read and checked before anything is stored.
    const changes: StockChanges = { fields: {}, pictures: {} };
    for (const name of EDIT_FIELDS) {
      // An absent field stays out of `changes`, while one sent empty goes through the checks below
      // as an empty text.
      if (!(name in form.fields)) continue;
      const text = field(form, name);
      // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate
      // pair counts 1, not 2.
      if ([...text].length > MAX_FIELD_LENGTH) return refuse(400, ASSET_TEXT.tooLong(TITLES[name]));
      // Called without `multiline`, so tabs and line breaks are refused as well.
      if (hasUnsafeChars(text)) return refuse(400, ASSET_TEXT.controlChars(TITLES[name]));
      if (name === 'status' && !(ASSET_STATUSES as readonly string[]).includes(text)) {
        return refuse(400, ASSET_TEXT.badStatus);
      }
      changes.fields[name] = text;
    }
    for (const kind of PHOTO_KINDS) {
      if (!(kind.name in form.fields)) continue;
      const text = form.fields[kind.name];
      // A picture sent blank is recorded as null, which stays distinct from a picture that was not
      // sent and has no entry.
      if (text.trim() === '') {
        changes.pictures[kind.name] = null;
        continue;
      }
      const jpeg = decodeBase64(text);
      if (jpeg === null) return refuse(400, ASSET_TEXT.badPicture(kind.title));
      // Text that is not base64 got 400 above; bytes that do not decode as a JPEG get 415. The
      // decoder's result is only tested, and the bytes kept are those the client sent.
      if ((await decodableJpeg(jpeg)) === null) return refuse(415, ASSET_TEXT.notJpeg(kind.title));
      changes.pictures[kind.name] = jpeg;
    }
    // Confirming an asset without changes needs only the right to see it. Any change also needs
    // this right, tested after validation, so a bad status is answered 400 even to a user who may
    // not edit.
    if (hasChanges(changes) && !mayChangeAsset(db, user, asset)) return refuse(403, TEXT.forbidden);

    recordStocktaking(db, ctx.settings.uploadDir, asset.id, user.id, changes, unixSeconds(ctx.clock));
    return okInfo(ASSET_TEXT.stocked);
  });
}
