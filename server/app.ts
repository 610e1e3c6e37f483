// Builds the development server without listening, so tests can use inject().

import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { AttemptLimiter } from './db/attempt-store';
import type { Db } from './db/open';
import { TokenStore } from './db/token-store';
import { authorizationGuard } from './http/auth';
import { answerOverCap, bodyOverCap, capBody } from './http/body-cap';
import { clientErrorHandler, watchIdleConnections } from './http/connection';
import { refuse, TEXT } from './http/envelope';
import { FormError, repairMultipartBoundary, tooLargeText } from './http/form';
import { FORM_LIMITS, limitsOf } from './http/limits';
import { regularFile, resolveInside, sendFile, sendWebFile } from './http/static';
import { systemClock, type Clock } from './lib/clock';
import { ConsoleSmsGateway, UnconfiguredSmsGateway, type SmsGateway } from './lib/sms';
import { registerAssetRoutes } from './routes/assets';
import { registerAuthRoutes } from './routes/auth';
import { registerFaultMode } from './dev/faults';
import { registerDevRoutes } from './routes/dev';
import { registerExtRoutes } from './routes/ext';
import { registerGeoRoutes } from './routes/geo';
import { registerHomeRoutes } from './routes/home';
import { registerPhotoRoutes } from './routes/photos';
import { registerAgreementRoutes, registerProfileRoutes } from './routes/profile';
import { registerTileRoutes } from './routes/tiles';
import { registerWorkRoutes } from './routes/work';
import type { Settings } from './settings';

export interface BuildOptions {
  db: Db;
  settings: Settings;
  /** Milliseconds since the epoch; defaults to the system clock. */
  clock?: Clock;
  /** Console output; defaults to console.log. */
  log?: (line: string) => void;
  /** Defaults to the console in development mode, and to no provider otherwise. */
  sms?: SmsGateway;
}

/** Paths served by the API and the stand-ins; everything else may fall back to the web app. */
const SERVICE_PREFIXES = ['/v1/', '/geo/', '/ext/', '/dev/', '/uploads/', '/eula.php'];

/** The path of a request URL without its query, with repeated slashes folded. */
export function pathOf(url: string): string {
  const q = url.search(/[?#]/);
  return (q === -1 ? url : url.slice(0, q)).replace(/\/{2,}/g, '/');
}

const isServicePath = (p: string): boolean =>
  SERVICE_PREFIXES.some((prefix) => p === prefix.replace(/\/$/, '') || p.startsWith(prefix));

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const host = url.hostname;
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

export function buildServer(options: BuildOptions): FastifyInstance {
  const { db, settings } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const clock = options.clock ?? systemClock;
  const ctx: ServerContext = {
    db,
    settings,
    clock,
    log,
    tokens: new TokenStore(db, { accessSeconds: settings.tokenTtlSeconds, refreshSeconds: settings.refreshTtlSeconds }),
    attempts: new AttemptLimiter(db),
    sms: options.sms ?? (settings.devMode ? new ConsoleSmsGateway(log) : new UnconfiguredSmsGateway(log)),
  };

  // A slow link is read to its end; a connection that goes quiet for the
  // timeout while the server waits for its request is closed (http/connection.ts).
  // Only the headers have a total time: they are small. Node looks for late
  // headers every `connectionsCheckingInterval`.
  const timeout = settings.requestTimeoutMs;
  const app = Fastify({
    logger: false,
    // Each route's own limit is set from its path below (http/limits.ts).
    bodyLimit: FORM_LIMITS.total,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    requestTimeout: 0,
    http: {
      headersTimeout: timeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeout / 4))),
    },
    clientErrorHandler,
    // An address that cannot be decoded (e.g. "%E0%A4") gets the API's envelope, not the framework's own reply.
    frameworkErrors: (_error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const p = pathOf(request.url);
      // Outside the API (web build, pictures) the HTTP status says it too.
      const status = !isServicePath(p) || p.startsWith('/uploads/') ? 400 : 200;
      return reply.code(status).send(refuse(400, TEXT.badRequest));
    },
  });
  watchIdleConnections(app.server, timeout);
  app.decorateRequest('grant', null);

  // With LOG_REQUESTS, one line per request: method, path (never the query), status, time. No header or
  // body is logged. Off by default, so that the SMS codes and errors stay in sight on the console.
  if (settings.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      log(
        `${request.method} ${pathOf(request.url).slice(0, 200)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  // Every route takes the body limits of its path; they are checked before the body is read.
  app.addHook('onRoute', (route) => {
    const limits = limitsOf(route.url);
    route.bodyLimit = limits.total;
    route.config = { ...(route.config ?? {}), bodyLimits: limits };
  });
  // preParsing runs after every onRequest hook, the authorization guard of /v1 included: a request
  // without a valid token or login has been answered before its body is looked at.
  app.addHook('preParsing', async (request, _reply, payload) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limitsOf(request.routeOptions.url ?? '').total) {
      throw new FormError(tooLargeText(request), 413);
    }
    return payload;
  });
  // The multipart parser reads the request itself: its body is counted as it arrives (http/body-cap.ts).
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (/^\s*multipart\//i.test(request.headers['content-type'] ?? '')) {
      capBody(request.raw, limitsOf(request.routeOptions.url ?? '').total);
    }
    return payload;
  });
  app.addHook('preParsing', async (request, _reply, payload) => {
    await repairMultipartBoundary(request);
    return payload;
  });

  app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });

  // The limits of each path are handed to the parser by readForm(); these hold for anything else.
  app.register(multipart, {
    limits: {
      fileSize: FORM_LIMITS.fileSize,
      fieldSize: FORM_LIMITS.fieldSize,
      files: FORM_LIMITS.files,
      fields: FORM_LIMITS.fields,
      parts: FORM_LIMITS.fields + FORM_LIMITS.files,
    },
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (bodyOverCap(request.raw)) return answerOverCap(request, reply, refuse(413, tooLargeText(request)));
    if (error instanceof FormError) return reply.code(200).send(refuse(error.code, error.message));
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(200).send(refuse(413, tooLargeText(request)));
    if (status >= 400 && status < 500) return reply.code(200).send(refuse(400, TEXT.badRequest));
    log(`Error in ${request.method} ${pathOf(request.url)}: ${error.stack ?? error.message}`);
    return reply.code(200).send(refuse(500, TEXT.serverError));
  });

  // Development mode: bad replies on request, for the browser tests.
  registerFaultMode(app, ctx);

  app.register(
    async (v1) => {
      v1.addHook('onRequest', authorizationGuard(ctx));
      registerAuthRoutes(v1, ctx);
      registerHomeRoutes(v1, ctx);
      registerProfileRoutes(v1, ctx);
      registerWorkRoutes(v1, ctx);
      registerPhotoRoutes(v1, ctx);
      registerAssetRoutes(v1, ctx);
    },
    { prefix: '/v1' },
  );
  registerAgreementRoutes(app);
  registerExtRoutes(app, ctx);
  registerGeoRoutes(app, ctx);
  registerTileRoutes(app, ctx);
  registerDevRoutes(app, ctx);

  fs.mkdirSync(settings.uploadDir, { recursive: true });
  app.get('/uploads/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    const file = resolveInside(settings.uploadDir, rest);
    const stat = regularFile(file);
    return stat && file ? sendFile(reply, file, stat) : reply.callNotFound();
  });

  // The web build, with index.html for every other GET so that the app's own routes load; compressed
  // copies and caching by file name (http/static.ts).
  const webIndex = path.join(settings.webDist, 'index.html');
  const hasWeb = regularFile(webIndex) !== undefined;
  if (hasWeb) {
    app.get('/*', async (request, reply) => {
      const p = pathOf(request.url);
      let file = resolveInside(settings.webDist, p);
      if (file !== null && p.endsWith('/')) file = path.join(file, 'index.html');
      const stat = regularFile(file);
      return stat && file ? sendWebFile(request, reply, p, file, stat) : reply.callNotFound();
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(`The web build is missing (${settings.webDist}). Run "npm run build:web", then reload this page.\n`),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const p = pathOf(request.url);
    if (!isServicePath(p)) {
      const index =
        hasWeb && (request.method === 'GET' || request.method === 'HEAD') ? regularFile(webIndex) : undefined;
      if (index) return sendWebFile(request, reply, '/index.html', webIndex, index);
      return reply.code(404).send(refuse(404, TEXT.notFound));
    }
    if (p.startsWith('/uploads/')) return reply.code(404).send(refuse(404, TEXT.notFound));
    return reply.code(404).send(refuse(404, TEXT.notFound));
  });

  return app;
}
