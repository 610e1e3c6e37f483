// Checks for records read back from the local store. A stored value may be old
// or damaged; each field has a rule that keeps it (as it is, or repaired) or
// sets it aside, so a reader gets a record of the kinds it expects and never
// throws. Fields without a rule are kept as they are.

/** What a rule makes of a stored field: the value to keep, or undefined to set it aside. */
export type FieldRule<T> = (value: unknown) => T | undefined;

export type Shape = Record<string, FieldRule<unknown>>;

/** The record a shape gives: its fields (each optional) and any other fields as stored. */
export type ShapedRecord<S extends Shape> = {
  [K in keyof S]?: S[K] extends FieldRule<infer T> ? T : never;
} & { [key: string]: unknown };

export interface CheckedRecord<S extends Shape> {
  record: ShapedRecord<S>;
  /** Fields present in the stored value that their rule set aside. */
  setAside: string[];
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A text or a number, kept with its own type, or null. */
export const scalar: FieldRule<string | number | null> = (value) =>
  typeof value === 'string' || typeof value === 'number' || value === null ? value : undefined;

/** A number; a text that holds a whole number is read as that number; null stays null. */
export const wholeNumber: FieldRule<number | null> = (value) => {
  if (typeof value === 'number' || value === null) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
};

/** Anything the server sent, kept as it is. */
export const anything: FieldRule<unknown> = (value) => value;

/**
 * Checks `value` against `shape`. A value that is not a record (null, a list,
 * a text, ...) gives undefined; otherwise every field is kept except those
 * whose rule sets them aside.
 */
export function checkRecord<S extends Shape>(value: unknown, shape: S): CheckedRecord<S> | undefined {
  if (!isRecord(value)) return undefined;
  const record: Record<string, unknown> = {};
  const setAside: string[] = [];
  for (const [key, field] of Object.entries(value)) {
    const rule = Object.prototype.hasOwnProperty.call(shape, key) ? shape[key] : undefined;
    if (!rule) {
      record[key] = field;
      continue;
    }
    const kept = rule(field);
    if (kept === undefined) setAside.push(key);
    else record[key] = kept;
  }
  return { record: record as ShapedRecord<S>, setAside };
}
