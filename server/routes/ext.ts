// The account-ID and invitation-card services (/ext/...). They answer in their
// own shape {code, msg[, data]}: updUserAccount succeeds with code 1,
// uploadQRCardImg with code 0.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { findUserById } from '../domain/users';
import { idField, readForm, field } from '../http/form';
import { detectImageKind, storeUpload } from '../lib/images';
import { hasControlChars, textWidth } from '../lib/text';

export const CARD_MAX_BYTES = 10 * 1024 * 1024;

export const EXT_TEXT = {
  saved: '修改成功',
  unknownUser: '用户不存在',
  tooShort: 'ID号至少5个字符',
  tooLong: 'ID号需在20个字符以内',
  badChars: 'ID号不能包含空白或控制字符',
  alreadySet: 'ID号只可修改一次',
  taken: '该ID号已被使用',
  noImage: '请上传图片',
  notAnImage: '图片格式不支持',
} as const;

export function registerExtRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/ext/MMUsers/updUserAccount/', async (request) => {
    const form = await readForm(request);
    const uid = idField(form, 'userid');
    const account = field(form, 'applyInfo');
    const user = uid === null ? undefined : findUserById(ctx.db, uid);
    if (!user) return { code: 0, msg: EXT_TEXT.unknownUser };
    const width = textWidth(account);
    if (width < 5) return { code: 0, msg: EXT_TEXT.tooShort };
    if (width > 20) return { code: 0, msg: EXT_TEXT.tooLong };
    if (/\s/.test(account) || hasControlChars(account)) return { code: 0, msg: EXT_TEXT.badChars };
    if (user.account !== null && user.account !== '') {
      return user.account === account ? { code: 1, msg: EXT_TEXT.saved } : { code: 0, msg: EXT_TEXT.alreadySet };
    }
    const owner = ctx.db.prepare('SELECT id FROM users WHERE account = ? OR mobile = ?').get(account, account) as
      { id: number } | undefined;
    if (owner && owner.id !== user.id) return { code: 0, msg: EXT_TEXT.taken };
    ctx.db.prepare('UPDATE users SET account = ? WHERE id = ? AND account IS NULL').run(account, user.id);
    return { code: 1, msg: EXT_TEXT.saved };
  });

  app.post('/ext/Upload/uploadQRCardImg/', async (request) => {
    const form = await readForm(request);
    const image = form.files.images;
    if (!image || image.data.length === 0) return { code: 1, msg: EXT_TEXT.noImage };
    const kind = detectImageKind(image.data);
    if (kind === null || image.data.length > CARD_MAX_BYTES) return { code: 1, msg: EXT_TEXT.notAnImage };
    return { code: 0, msg: 'success', data: { src: storeUpload(ctx.settings.uploadDir, 'cards', kind, image.data) } };
  });
}
