// Fault mode: in development mode only, a loopback caller can make a path (or
// every service path) answer badly, so that the browser tests can watch each
// screen meet a server that answers with an HTML error page, nothing at all,
// the wrong shapes, late or never.
//
//   POST   /dev/fault  {"path": "/v1/work/list" | "/tiles/*" | "*", "fault": "html-502",
//                       "scope"?: "t1", "ms"?: 10000, "times"?: 1}   sets a fault ("fault": null lifts it)
//   GET    /dev/fault                                                 the faults set
//   DELETE /dev/fault[?scope=t1]                                      lifts every fault (of that scope)
//
// A fault with a `scope` touches only the requests that carry the header
// "x-fault-scope" with that value, so that tests running side by side do not
// see each other's faults; without one it touches every client.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { isLoopbackAddress } from '../routes/dev';

export const FAULTS = [
  /** A body that is not JSON. */
  'not-json',
  /** An HTML page with the HTTP status 502, as a proxy in front of a stopped server answers. */
  'html-502',
  /** Status 200 and an empty body (not JSON either). */
  'empty',
  /** Status 200 and the JSON record {}: a reply without a single field. */
  'empty-record',
  /** The real reply with its numbers as texts, numeric texts as numbers, nested records as [], empty texts and flags as null. */
  'wrong-types',
  /** The real reply without its `data` field. */
  'no-data',
  /** The real reply, after `ms` (10 s unless given). */
  'slow',
  /** The connection is closed without a reply. */
  'drop',
  /** The map web service's refusal: status "0". */
  'status-0',
  /** The real reply with every value but the status fields an empty list, as the map web service sends a missing value. */
  'empty-lists',
  /** Status 404 and a short text, as a missing tile. */
  'not-found',
  /** Status 408 and a web framework's own JSON error body, without the envelope's code. */
  'timeout-408',
] as const;

export type Fault = (typeof FAULTS)[number];

export const FAULT_SCOPE_HEADER = 'x-fault-scope';
export const SLOW_MS = 10_000;
const MAX_MS = 120_000;

export interface FaultRule {
  /** An exact path, a prefix ending in "*" ("/tiles/*"), or "*" for every service path. */
  path: string;
  fault: Fault;
  scope?: string;
  ms?: number;
  /** How many requests the fault still touches; unlimited when absent. */
  times?: number;
}

/** The paths a fault may touch: the service paths, never the web build or this control. */
const FAULT_PREFIXES = ['/v1/', '/geo/', '/ext/', '/uploads/', '/tiles/', '/work-status/', '/eula.php'];

const pathOf = (url: string): string => {
  const q = url.search(/[?#]/);
  return (q === -1 ? url : url.slice(0, q)).replace(/\/{2,}/g, '/');
};

const isFaultable = (p: string): boolean => FAULT_PREFIXES.some((prefix) => p.startsWith(prefix));

function pathMatches(rulePath: string, p: string): boolean {
  if (rulePath === '*') return true;
  if (rulePath.endsWith('*')) return p.startsWith(rulePath.slice(0, -1));
  return p === rulePath || p === rulePath.replace(/\/$/, '') || p.replace(/\/$/, '') === rulePath;
}

export class FaultTable {
  private rules: FaultRule[] = [];

  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** Sets the fault of a path and scope, replacing the one set before; null lifts it. */
  set(rule: Omit<FaultRule, 'fault'> & { fault: Fault | null }): void {
    this.rules = this.rules.filter((r) => !(r.path === rule.path && r.scope === rule.scope));
    if (rule.fault !== null) this.rules.push({ ...rule, fault: rule.fault });
  }

  /** Lifts every fault, or those of one scope. */
  clear(scope?: string): void {
    this.rules = scope === undefined ? [] : this.rules.filter((r) => r.scope !== scope);
  }

  /** The fault that touches a request, counted as used; an exact path wins over a prefix, a prefix over "*". */
  take(path: string, scope: string | undefined): FaultRule | undefined {
    if (!isFaultable(path)) return undefined;
    const candidates = this.rules.filter(
      (r) => (r.scope === undefined || r.scope === scope) && pathMatches(r.path, path),
    );
    if (candidates.length === 0) return undefined;
    const rank = (r: FaultRule) => (r.path === '*' ? 0 : r.path.endsWith('*') ? 1 : 2) + (r.scope ? 0.5 : 0);
    const rule = candidates.reduce((best, r) => (rank(r) > rank(best) ? r : best));
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}

const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/;

/** Numbers as texts, numeric texts as numbers, records below the top level as [], empty texts and flags as null. */
export function wrongTypes(value: unknown, depth = 0, inList = false): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') {
    if (value === '') return null;
    return NUMERIC_TEXT.test(value) && value.length < 16 ? Number(value) : value;
  }
  if (typeof value === 'boolean') return null;
  if (Array.isArray(value)) return value.map((v) => wrongTypes(v, depth + 1, true));
  if (value !== null && typeof value === 'object') {
    // The envelope and its data stay records, and so do the rows of a list; a record field inside them does not.
    if (depth >= 2 && !inList) return [];
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v, depth + 1, false)]));
  }
  return value;
}

const STATUS_FIELDS = new Set(['status', 'info', 'infocode', 'count']);

/** Every value but the status fields an empty list; records keep their fields, emptied. */
export function emptyLists(value: unknown, top = true): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, top && STATUS_FIELDS.has(k) ? v : emptyLists(v, false)]),
    );
  }
  return [];
}

const HTML_502 =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>\n' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n';

const TIMEOUT_408 = JSON.stringify({ error: 'Request Timeout', message: 'Request timed out', statusCode: 408 });

/** Faults that answer in place of the route. */
function answerInstead(rule: FaultRule, request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  switch (rule.fault) {
    case 'not-json':
      return reply.code(200).type('application/json; charset=utf-8').send('{"code":200,"msg":"success","data":{');
    case 'html-502':
      return reply.code(502).type('text/html; charset=utf-8').send(HTML_502);
    case 'empty':
      return reply.code(200).type('application/json; charset=utf-8').send('');
    case 'empty-record':
      return reply.code(200).type('application/json; charset=utf-8').send('{}');
    case 'status-0':
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ status: '0', info: 'SERVICE_NOT_AVAILABLE', infocode: '10003' }));
    case 'not-found':
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    case 'timeout-408':
      return reply.code(408).type('application/json; charset=utf-8').send(TIMEOUT_408);
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    default:
      return undefined;
  }
}

/** Faults that change the route's own reply. */
function changeBody(fault: Fault, payload: string): string {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return payload;
  }
  if (fault === 'wrong-types') return JSON.stringify(wrongTypes(value));
  if (fault === 'empty-lists') return JSON.stringify(emptyLists(value));
  if (fault === 'no-data' && value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const { data: _data, ...rest } = value as Record<string, unknown>;
    return JSON.stringify(rest);
  }
  return payload;
}

const BODY_FAULTS: ReadonlySet<Fault> = new Set(['wrong-types', 'no-data', 'empty-lists', 'slow']);

type ControlBody = { path?: unknown; fault?: unknown; scope?: unknown; ms?: unknown; times?: unknown };

function parseRule(body: ControlBody): (Omit<FaultRule, 'fault'> & { fault: Fault | null }) | string {
  const { path, fault, scope, ms, times } = body;
  if (typeof path !== 'string' || path === '' || path.length > 300 || (path !== '*' && !path.startsWith('/'))) {
    return 'path must be "*" or start with "/"';
  }
  if (fault !== null && !(FAULTS as readonly unknown[]).includes(fault))
    return `fault must be one of ${FAULTS.join(', ')}, or null`;
  if (scope !== undefined && (typeof scope !== 'string' || scope === '' || scope.length > 200))
    return 'scope must be a text';
  if (ms !== undefined && (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_MS)) {
    return `ms must be a whole number from 0 to ${MAX_MS}`;
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return 'times must be a whole number from 1';
  }
  return {
    path,
    fault: fault as Fault | null,
    ...(scope !== undefined ? { scope } : {}),
    ...(ms !== undefined ? { ms } : {}),
    ...(times !== undefined ? { times } : {}),
  };
}

const scopeOf = (request: FastifyRequest): string | undefined => {
  const value = request.headers[FAULT_SCOPE_HEADER];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/**
 * Only a loopback caller without a browser origin, or from a loopback page, may set faults;
 * a page of another site open in the developer's browser may not.
 */
function controlAllowed(request: FastifyRequest): boolean {
  if (!isLoopbackAddress(request.ip)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

/** Registers the fault hooks and their control; nothing outside development mode. */
export function registerFaultMode(app: FastifyInstance, ctx: ServerContext): FaultTable | undefined {
  if (!ctx.settings.devMode) return undefined;
  const table = new FaultTable();
  const chosen = new WeakMap<FastifyRequest, FaultRule>();

  app.addHook('onRequest', async (request, reply) => {
    const rule = table.take(pathOf(request.url), scopeOf(request));
    if (!rule) return;
    ctx.log(`fault ${rule.fault} on ${request.method} ${pathOf(request.url).slice(0, 200)}`);
    if (BODY_FAULTS.has(rule.fault)) {
      chosen.set(request, rule);
      return;
    }
    return answerInstead(rule, request, reply);
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const rule = chosen.get(request);
    if (!rule) return payload;
    if (rule.fault === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, rule.ms ?? SLOW_MS));
      return payload;
    }
    return typeof payload === 'string' ? changeBody(rule.fault, payload) : payload;
  });

  const refuseControl = (reply: FastifyReply, status: number, msg: string) =>
    reply.code(status).send({ code: status, msg });

  app.get('/dev/fault', async (request, reply) => {
    if (!controlAllowed(request)) return refuseControl(reply, 403, 'loopback only');
    return { code: 200, faults: table.list() };
  });

  app.post('/dev/fault', async (request, reply) => {
    if (!controlAllowed(request)) return refuseControl(reply, 403, 'loopback only');
    if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) {
      return refuseControl(reply, 415, 'the body must be JSON');
    }
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      return refuseControl(reply, 400, 'the body must be a record');
    const rule = parseRule(body as ControlBody);
    if (typeof rule === 'string') return refuseControl(reply, 400, rule);
    table.set(rule);
    return { code: 200, faults: table.list() };
  });

  app.delete('/dev/fault', async (request: FastifyRequest<{ Querystring: { scope?: string } }>, reply) => {
    if (!controlAllowed(request)) return refuseControl(reply, 403, 'loopback only');
    const scope =
      typeof request.query.scope === 'string' && request.query.scope !== '' ? request.query.scope : undefined;
    table.clear(scope);
    return { code: 200, faults: table.list() };
  });

  return table;
}
