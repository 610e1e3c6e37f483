// The account-ID and invitation-card services (/ext/...). They answer in their
// own shape {code, msg[, data]}: updUserAccount succeeds with code 1,
// uploadQRCardImg with code 0. Both act for the logged-in user: they take the
// authorization header of the API (a token bound to the user at login) and
// refuse with code 403 like the API does.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ownerOfAccountName, setAccountName, setCardPath } from '../domain/accounts';
import { authorizationGuard, authorizedPost, type AuthorizedOptions } from '../http/auth';
import { field } from '../lib/fields';
import { detectImageKind, replaceUpload } from '../lib/images';
import { hasControlChars, textWidth } from '../lib/text';

/** Each user keeps one card picture (the last one stored) of at most this size. */
export const CARD_MAX_BYTES = 5 * 1024 * 1024;

export const EXT_TEXT = {
  saved: '修改成功',
  tooShort: 'ID号至少5个字符',
  tooLong: 'ID号需在20个字符以内',
  badChars: 'ID号不能包含空白或控制字符',
  alreadySet: 'ID号只可修改一次',
  taken: '该ID号已被使用',
  noImage: '请上传图片',
  notAnImage: '图片格式不支持',
  tooLarge: '图片不能超过5MB',
} as const;

export function registerExtRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The token and its login are checked before the body is read; the user field, if any, after.
  // Refusals keep this service's shape: {code, msg}.
  const guarded: AuthorizedOptions = {
    route: { onRequest: authorizationGuard(ctx, (refusal) => refusal) },
    shape: (refusal) => refusal,
  };

  authorizedPost(app, ctx, '/ext/MMUsers/updUserAccount/', { ...guarded, userField: 'userid' }, (form, user) => {
    const account = field(form, 'applyInfo');
    const width = textWidth(account);
    if (width < 5) return { code: 0, msg: EXT_TEXT.tooShort };
    if (width > 20) return { code: 0, msg: EXT_TEXT.tooLong };
    if (/\s/.test(account) || hasControlChars(account)) return { code: 0, msg: EXT_TEXT.badChars };
    if (user.account !== null && user.account !== '') {
      return user.account === account ? { code: 1, msg: EXT_TEXT.saved } : { code: 0, msg: EXT_TEXT.alreadySet };
    }
    const owner = ownerOfAccountName(ctx.db, account);
    if (owner !== undefined && owner !== user.id) return { code: 0, msg: EXT_TEXT.taken };
    setAccountName(ctx.db, user.id, account);
    return { code: 1, msg: EXT_TEXT.saved };
  });

  authorizedPost(app, ctx, '/ext/Upload/uploadQRCardImg/', { ...guarded, userField: null }, (form, user) => {
    const image = form.files.images;
    if (!image || image.data.length === 0) return { code: 1, msg: EXT_TEXT.noImage };
    if (image.data.length > CARD_MAX_BYTES) return { code: 1, msg: EXT_TEXT.tooLarge };
    const kind = detectImageKind(image.data);
    if (kind === null) return { code: 1, msg: EXT_TEXT.notAnImage };
    // The card has been handed to the phone by the time the next one comes: only the last one is kept.
    const src = replaceUpload(ctx.settings.uploadDir, 'cards', kind, image.data, user.card_path, (stored) =>
      setCardPath(ctx.db, user.id, stored),
    );
    return { code: 0, msg: 'success', data: { src } };
  });
}
