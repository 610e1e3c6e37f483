// Picture addresses: a base address and a picture path from the server.
import { isEmpty } from '../core/empty';
import { fieldText } from '../core/http';

/**
 * The base and the path joined by exactly one "/", whether or not the path
 * starts with one (the server answers "/uploads/..."). An empty path, or a path
 * without a base to put it under, gives "" (no picture).
 */
export function pictureUrl(base: unknown, path: unknown): string {
  if (isEmpty(path) || isEmpty(base)) return '';
  const p = fieldText(path).trim();
  const b = fieldText(base).trim();
  if (!p || !b) return '';
  return b.replace(/\/+$/, '') + '/' + p.replace(/^\/+/, '');
}
