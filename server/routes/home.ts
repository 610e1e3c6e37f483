// Home dashboard and attendance: waitnum, sign, getsign.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { pendingCounts } from '../domain/menus';
import { CHECK_IN_RADIUS_METERS, checkInsOf, nearestProjectSite, recordCheckIn } from '../domain/sites';
import { authorizedPost } from '../http/auth';
import { ok, okInfo, refuse } from '../http/envelope';
import { unixSeconds } from '../lib/clock';
import { field } from '../lib/fields';
import { parseCoordinate } from '../lib/geo';
import { hasUnsafeChars } from '../lib/text';
import { formatDate, formatDateTime } from '../lib/time';

export const HOME_TEXT = {
  signedIn: (project: string) => `签到成功：${project}`,
  tooFar: `签到失败：您不在项目地点${CHECK_IN_RADIUS_METERS}米范围内`,
  badPosition: '签到失败：位置信息无效',
  noAddress: '签到失败：缺少签到地址',
  unsafeAddress: '签到失败：签到地址不能包含控制字符',
} as const;

/**
 * Counted in UTF-16 units, as slice does; a longer address is shortened, not refused.
 */
const MAX_ADDRESS_LENGTH = 200;
const MAX_CHECK_INS_LISTED = 500;

export function registerHomeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  authorizedPost(app, ctx, '/waitnum', (_form, user) => {
    return ok(pendingCounts(ctx.db, user, formatDate(unixSeconds(ctx.clock))));
  });

  authorizedPost(app, ctx, '/sign', (form, user) => {
    const lat = parseCoordinate(field(form, 'sign_lat'), 90);
    const lng = parseCoordinate(field(form, 'sign_lng'), 180);
    if (lat === null || lng === null || (lat === 0 && lng === 0)) return refuse(400, HOME_TEXT.badPosition);
    const address = field(form, 'sign_address').slice(0, MAX_ADDRESS_LENGTH);
    if (address === '') return refuse(400, HOME_TEXT.noAddress);
    if (hasUnsafeChars(address)) return refuse(400, HOME_TEXT.unsafeAddress);

    const site = nearestProjectSite(ctx.db, user.id, lat, lng);
    if (site === null || site.distance > CHECK_IN_RADIUS_METERS) return refuse(400, HOME_TEXT.tooFar);
    recordCheckIn(ctx.db, {
      userId: user.id,
      projectId: site.projectId,
      lat,
      lng,
      address,
      distance: site.distance,
      at: unixSeconds(ctx.clock),
    });
    return okInfo(HOME_TEXT.signedIn(site.name));
  });

  authorizedPost(app, ctx, '/getsign', (_form, user) => {
    const rows = checkInsOf(ctx.db, user.id, MAX_CHECK_INS_LISTED);
    return ok(rows.map((r) => ({ sign_address: r.address, sign_time: formatDateTime(r.created_at) })));
  });
}
