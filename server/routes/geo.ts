// The map web-service stand-in under /geo/v3/...: reverse geocoding and place
// searches over the streets and places around the demo sites.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { INVALID_KEY, inputTips, placeAround, placeText, regeo } from '../geo/amap';

type Query = Record<string, string | undefined>;

/**
 * Flattens the parsed query to one string per name. A repeated parameter counts with its last
 * value, so ?key=a&key=b yields key b; a value that is neither a string nor a list ending in one
 * is dropped.
 */
function textQuery(request: FastifyRequest): Query {
  const out: Query = {};
  for (const [k, v] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
    else if (Array.isArray(v) && typeof v[v.length - 1] === 'string') out[k] = v[v.length - 1];
  }
  return out;
}

export function registerGeoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A request must name a non-empty key in any case. With no geoKey in the settings, every such
  // key passes; otherwise it must match exactly.
  const keyOk = (key: string | undefined): boolean =>
    typeof key === 'string' && key !== '' && (ctx.settings.geoKey === '' || key === ctx.settings.geoKey);

  // A refused key is answered with INVALID_KEY as an ordinary body under the default status 200,
  // so callers must read the body to notice it.
  const serve = (build: (q: Query) => object) => async (request: FastifyRequest) => {
    const query = textQuery(request);
    return keyOk(query.key) ? build(query) : INVALID_KEY;
  };

  app.get('/geo/v3/geocode/regeo', serve(regeo));
  app.get('/geo/v3/place/around', serve(placeAround));
  app.get('/geo/v3/place/text', serve(placeText));
  app.get('/geo/v3/assistant/inputtips', serve(inputTips));
}
