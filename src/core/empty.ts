/**
 * A value is empty when it is absent or null, an empty text, a list without
 * elements or a record without fields. Numbers (zero included) and booleans
 * are never empty.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value as object).length === 0;
  return false;
}
