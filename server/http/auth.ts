// Who is asking. The header `authorization` carries the standard Base64 text of
// "tolvane:" followed by an access token. A token is the client's until a
// login binds it to a user; paths that act for a user take the user from the
// token and refuse a `uid` that is someone else's.
//
// Refusals (HTTP status 200, envelope code and text):
//   403 "token无效"                no, malformed, unknown or expired token
//   403 "登录已失效，请重新登录"    a valid token that no login is bound to
//   403 "无权操作"                 a `uid` that is not the token's user
//   403 "账号已停用"               the token's user has been disabled
//   401 "登录已失效，请重新登录"    every refusal of the login check (`check`), the
//                                 one path where the client reads 401

import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { ServerContext } from '../context';
import { findUserById, type UserProfile } from '../domain/users';
import { unixSeconds } from '../lib/clock';
import type { TokenGrant } from '../lib/tokens';
import { refuse, TEXT } from './envelope';
import { readForm, type Form } from './form';

export const CLIENT_ID = 'tolvane';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Routes that answer without an access token. */
    public?: boolean;
    /** The login check: its refusals are code 401. */
    loginCheck?: boolean;
    /** Routes that take a client token no one has logged in with yet (the login itself, the SMS code). */
    clientToken?: boolean;
  }
  interface FastifyRequest {
    /** The grant of the request's access token, once the token has been checked. */
    grant: TokenGrant | null;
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

/** The grant of the request's access token, or null when there is no valid one. Stored on the request. */
export function authenticate(ctx: ServerContext, request: FastifyRequest): TokenGrant | null {
  const token = tokenFromAuthorization(request.headers.authorization);
  request.grant = token === null ? null : ctx.tokens.lookup(token, unixSeconds(ctx.clock));
  return request.grant;
}

/**
 * onRequest hook, so that it runs before a byte of the body is read: refuses
 * every non-public route without a valid, unexpired access token, and every
 * route but the login's own without a login of an active user. `shape` turns
 * a refusal into the reply (the API's envelope unless given).
 */
export function authorizationGuard(
  ctx: ServerContext,
  shape: (refusal: Refusal) => unknown = (r) => refuse(r.code, r.msg),
) {
  return async function guard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const config = request.routeOptions.config;
    if (request.method === 'OPTIONS' || config?.public === true) return;
    const grant = authenticate(ctx, request);
    let refusal: Refusal | null = null;
    if (grant === null) refusal = { code: 403, msg: TEXT.badToken };
    else if (config?.clientToken !== true) {
      const known = userOfGrant(ctx, grant);
      if (!known.ok) refusal = known.refusal;
    }
    if (refusal === null) return;
    await reply.send(shape(config?.loginCheck === true ? { code: 401, msg: TEXT.loginInvalid } : refusal));
  };
}

export interface Refusal {
  code: number;
  msg: string;
}

export type ActingUser = { ok: true; user: UserProfile; grant: TokenGrant } | { ok: false; refusal: Refusal };

/**
 * The user a request acts for: the user the token is bound to. `claimedUid` is
 * the request's own user field (`uid`, `userid`) where the path has one; it
 * must name that same user. Undefined for paths without such a field.
 */
function actingUser(ctx: ServerContext, request: FastifyRequest, claimedUid?: string): ActingUser {
  const grant = request.grant;
  if (grant === null) return { ok: false, refusal: { code: 403, msg: TEXT.badToken } };
  if (grant.userId !== null && claimedUid !== undefined && claimedUid.trim() !== String(grant.userId)) {
    return { ok: false, refusal: { code: 403, msg: TEXT.forbidden } };
  }
  return userOfGrant(ctx, grant);
}

/** The active user a grant's login is bound to, or the refusal. */
function userOfGrant(ctx: ServerContext, grant: TokenGrant): ActingUser {
  if (grant.userId === null) return { ok: false, refusal: { code: 403, msg: TEXT.loginInvalid } };
  const user = findUserById(ctx.db, grant.userId);
  if (!user) return { ok: false, refusal: { code: 403, msg: TEXT.loginInvalid } };
  if (user.is_active !== 1) return { ok: false, refusal: { code: 403, msg: TEXT.disabled } };
  return { ok: true, user, grant };
}

/** What a path acting for a user is handed besides its form and user. */
export interface Authorized {
  request: FastifyRequest;
  /** The grant of the request's token, bound to the user. */
  grant: TokenGrant;
}

export type AuthorizedHandler = (form: Form, user: UserProfile, authorized: Authorized) => unknown;

export interface AuthorizedOptions {
  /** The form field that names the request's user: `uid` unless given; null for a path without one. */
  userField?: string | null;
  /** A refusal of the form as a whole (unsafe characters), checked once the user is known. */
  checkForm?: (form: Form) => Refusal | null;
  /** Turns a refusal into the reply: the API's envelope unless given. */
  shape?: (refusal: Refusal) => unknown;
  /** Further route options (a guard of its own outside /v1). */
  route?: RouteShorthandOptions;
}

const envelopeOf = (refusal: Refusal): unknown => refuse(refusal.code, refusal.msg);

/**
 * A POST path that acts for the token's user: reads the form, finds the acting
 * user (who must be the one the form's user field names) and answers the
 * refusal, or hands form and user to the handler.
 */
export function authorizedPost(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  handler: AuthorizedHandler,
): void;
export function authorizedPost(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  options: AuthorizedOptions,
  handler: AuthorizedHandler,
): void;
export function authorizedPost(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  ...rest: [AuthorizedHandler] | [AuthorizedOptions, AuthorizedHandler]
): void {
  const [options, handler] = rest.length === 1 ? [{}, rest[0]] : rest;
  const { userField = 'uid', checkForm, shape = envelopeOf, route = {} } = options;
  app.post(path, route, async (request) => {
    const form = await readForm(request);
    const claimed = userField === null ? undefined : (form.fields[userField] ?? '');
    const acting = actingUser(ctx, request, claimed);
    if (!acting.ok) return shape(acting.refusal);
    const refusal = checkForm?.(form) ?? null;
    if (refusal !== null) return shape(refusal);
    return handler(form, acting.user, { request, grant: acting.grant });
  });
}
