// Profile: the avatar upload (profile/ under /v1/) and the agreement texts (/eula.php).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PRIVACY_POLICY, USER_AGREEMENT } from '../content/agreements';
import type { ServerContext } from '../context';
import { setAvatarPath } from '../domain/accounts';
import { authorizedPost } from '../http/auth';
import { ok, refuse } from '../http/envelope';
import { readForm } from '../http/form';
import { detectImageKind, replaceUpload } from '../lib/images';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

export const PROFILE_TEXT = {
  noImage: '请选择头像图片',
  notAnImage: '头像须为PNG、JPEG或WebP图片',
  tooLarge: '头像图片不能超过5MB',
} as const;

/** Routes under /v1/. */
export function registerProfileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  authorizedPost(app, ctx, '/profile/', (form, user) => {
    const image = form.files.image;
    if (!image || image.data.length === 0) return refuse(400, PROFILE_TEXT.noImage);
    if (image.data.length > AVATAR_MAX_BYTES) return refuse(413, PROFILE_TEXT.tooLarge);
    const kind = detectImageKind(image.data);
    if (kind === null) return refuse(415, PROFILE_TEXT.notAnImage);

    // One avatar per user: the new picture replaces the old one, on disk too.
    const photoUrl = replaceUpload(ctx.settings.uploadDir, 'avatars', kind, image.data, user.photo_url, (stored) =>
      setAvatarPath(ctx.db, user.id, stored),
    );
    return ok({ photo_url: photoUrl });
  });
}

/** Routes at the server root. The agreement texts need no token: the consent sheet shows them before login. */
export function registerAgreementRoutes(app: FastifyInstance): void {
  const texts = async (request: FastifyRequest) => {
    await readForm(request); // drains the body; its uid is not needed
    return { policy: PRIVACY_POLICY, deal: USER_AGREEMENT };
  };
  app.post('/eula.php', texts);
  app.get('/eula.php', texts);
}
