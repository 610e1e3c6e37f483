// The authorization guard of the API. The header `authorization` carries the
// standard Base64 text of "tolvane:" followed by an access token.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { unixSeconds } from '../lib/clock';
import { refuse, TEXT } from './envelope';

export const CLIENT_ID = 'tolvane';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Routes that answer without an access token. */
    public?: boolean;
  }
}

/** The access token of an authorization value, or null when the value is malformed. */
export function tokenFromAuthorization(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const value = header.trim();
  if (value === '' || value.length > 1024 || !/^[A-Za-z0-9+/]+={0,2}$/.test(value) || value.length % 4 !== 0) {
    return null;
  }
  const text = Buffer.from(value, 'base64').toString('utf8');
  const prefix = `${CLIENT_ID}:`;
  if (!text.startsWith(prefix)) return null;
  const token = text.slice(prefix.length);
  return token === '' ? null : token;
}

/** onRequest hook: refuses every non-public route without a valid, unexpired access token. */
export function authorizationGuard(ctx: ServerContext) {
  return async function guard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (request.method === 'OPTIONS' || request.routeOptions.config?.public === true) return;
    const token = tokenFromAuthorization(request.headers.authorization);
    if (token === null || !ctx.tokens.isValid(token, unixSeconds(ctx.clock))) {
      await reply.send(refuse(401, TEXT.unauthorized));
    }
  };
}
