// How much a request body may carry, by path. Every route gets the limits of
// its path from BODY_LIMITS when it is registered (see `applyBodyLimits` in
// app.ts); a path that is not in the table gets FORM_LIMITS, sized for the
// app's text forms. A body over its limits is refused with code 413 before it
// is read whole: a Content-Length over `total` at once, a longer body (or
// more or larger fields) as soon as the excess arrives.
//
// Adding a path: one row in BODY_LIMITS, with its full path as registered
// (prefix included, no trailing slash) and its limits, e.g.
//   '/v1/work/upimg': PHOTO_LIMITS,
// Only paths that take a picture get more than FORM_LIMITS; give a new upload
// path the smallest limits that hold its largest real request with room to spare.

export interface BodyLimits {
  /** Bytes of the whole body, multipart framing included. */
  total: number;
  /** Text fields (multipart parts without a file, or the keys of a URL-encoded or JSON body). */
  fields: number;
  /** Bytes of one text field. */
  fieldSize: number;
  /** File parts. */
  files: number;
  /** Bytes of one file part. */
  fileSize: number;
  /** The refusal speaks of an upload (a picture) rather than of a form. */
  upload: boolean;
}

const KB = 1024;
const MB = 1024 * 1024;

/** The text forms: the largest is the work order editor (two 1000-character texts and up to 50 key points). */
export const FORM_LIMITS: BodyLimits = {
  total: 256 * KB,
  fields: 40,
  fieldSize: 64 * KB,
  files: 0,
  fileSize: 0,
  upload: false,
};

/**
 * A key point photo or a rectification photo: a JPEG of at most 1200 x 600
 * (the size the login hands the app) sent as Base64 text in the field `image`,
 * usually well under 1 MB; 4 MB leaves room for a noisy picture at full quality.
 */
export const PHOTO_LIMITS: BodyLimits = {
  total: 4 * MB + 64 * KB,
  fields: 20,
  fieldSize: 4 * MB,
  files: 1,
  fileSize: 4 * MB,
  upload: true,
};

/**
 * An avatar or an invitation card: one picture file of at most 5 MB. A file a
 * little over that still reaches the route, which refuses it in its own words.
 */
export const PICTURE_FILE_LIMITS: BodyLimits = {
  total: 6 * MB,
  fields: 10,
  fieldSize: 4 * KB,
  files: 1,
  fileSize: 6 * MB - 64 * KB,
  upload: true,
};

/**
 * A stocktaking (资产盘点): the asset's changed fields and, for each of its
 * three photo kinds, a new picture of at most 1200 x 600 as Base64 text (or an
 * empty text for a deleted one).
 */
export const STOCK_LIMITS: BodyLimits = {
  total: 3 * PHOTO_LIMITS.fieldSize + 64 * KB,
  fields: 20,
  fieldSize: PHOTO_LIMITS.fieldSize,
  files: 0,
  fileSize: 0,
  upload: true,
};

export const BODY_LIMITS: Readonly<Record<string, BodyLimits>> = {
  '/v1/profile': PICTURE_FILE_LIMITS,
  '/ext/Upload/uploadQRCardImg': PICTURE_FILE_LIMITS,
  '/v1/work/upimg': PHOTO_LIMITS,
  '/v1/work/quesimg': PHOTO_LIMITS,
  '/v1/work/stock': STOCK_LIMITS,
};

/** The limits of a route path ("/v1/work/upimg/" and "/v1//work/upimg" alike). */
export function limitsOf(routePath: string): BodyLimits {
  const key = routePath.replace(/\/{2,}/g, '/').replace(/(.)\/+$/, '$1');
  return BODY_LIMITS[key] ?? FORM_LIMITS;
}
