// Matchers of requests and responses by their service path, for waitForRequest,
// waitForResponse and page.on('request').

/** Anything with an address: a Request, a Response, or the address itself. */
type Addressed = { url(): string } | URL | string;

const pathOf = (r: Addressed) => new URL(typeof r === 'string' || r instanceof URL ? r : r.url()).pathname;

/** The request or response went to the service path `path` ("/v1/work/list"). */
export const onPath =
  (path: string) =>
  (r: Addressed): boolean =>
    pathOf(r) === path;

/** The request or response went to a path under `prefix` ("/geo/"). */
export const underPath =
  (prefix: string) =>
  (r: Addressed): boolean =>
    pathOf(r).startsWith(prefix);

/** The work order list's path. */
export const LIST_PATH = '/v1/work/list';
/** The work photo upload's path. */
export const UPLOAD_PATH = '/v1/work/upimg/';

/** The request or response went to the work order list. */
export const isList = onPath(LIST_PATH);
/** The request or response went to the work photo upload. */
export const isUpload = onPath(UPLOAD_PATH);
