// Helpers for browser tests, registered in development mode only; they answer
// loopback callers only.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { isCodeStillValid } from '../domain/login-codes';
import { unixSeconds } from '../lib/clock';

export function isLoopbackAddress(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.settings.devMode) return;
  // The login code last sent to a number, while it can still be used.
  app.get('/dev/sms-code', async (request: FastifyRequest<{ Querystring: { mobile?: string } }>, reply) => {
    if (!isLoopbackAddress(request.ip)) return reply.code(403).send({ code: null, msg: 'loopback only' });
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.trim() : '';
    const sent = ctx.sms.lastSent?.(mobile);
    if (!sent || !isCodeStillValid(ctx.db, sent.smsId, unixSeconds(ctx.clock))) {
      return reply.code(404).send({ code: null, msg: 'no valid code' });
    }
    return { code: sent.code };
  });
}
