// Stand-in map tiles at /tiles/{z}/{x}/{y}.png and the work order state
// pictures at /work-status/{state}.png: public, drawn here, kept in memory.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { findWorkState } from '../domain/work-catalog';
import { LruCache } from '../tiles/cache';
import { isTile, renderStatusPicture, renderTile } from '../tiles/render';

/** About 20 MB of tiles at most (a tile is a few to some tens of kB). */
export const TILE_CACHE_ENTRIES = 1024;
/**
 * Bounds the digits and the shape of the path; whether the three numbers name an existing tile is
 * left to isTile.
 */
const TILE_PATH = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const STATUS_PATH = /^(\d{1,2})\.png$/;

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
}

/**
 * The hit flag changes just the x-cache header. Clients may keep a picture for 86400 seconds, one
 * day, without asking again.
 */
function sendPng(reply: FastifyReply, png: Buffer, hit: boolean) {
  return reply
    .type('image/png')
    .header('cache-control', 'public, max-age=86400')
    .header('x-cache', hit ? 'HIT' : 'MISS')
    .send(png);
}

export function registerTileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const tiles = new LruCache<Buffer>(TILE_CACHE_ENTRIES);
  const statuses = new LruCache<Buffer>(16);

  app.get('/tiles/*', async (request, reply) => {
    const m = TILE_PATH.exec((request.params as { '*': string })['*']);
    if (!m) return notFound(reply);
    const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (!isTile(z, x, y)) return notFound(reply);
    const key = `${z}/${x}/${y}`;
    const cached = tiles.get(key);
    if (cached) return sendPng(reply, cached, true);
    const png = renderTile(z, x, y);
    tiles.set(key, png);
    return sendPng(reply, png, false);
  });

  app.get('/work-status/*', async (request, reply) => {
    const m = STATUS_PATH.exec((request.params as { '*': string })['*']);
    if (!m) return notFound(reply);
    const row = findWorkState(ctx.db, Number(m[1]));
    if (!row) return notFound(reply);
    const cached = statuses.get(`${row.id}:${row.name}`);
    if (cached) return sendPng(reply, cached, true);
    const png = renderStatusPicture(row.id, row.name);
    statuses.set(`${row.id}:${row.name}`, png);
    return sendPng(reply, png, false);
  });
}
