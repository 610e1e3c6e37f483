// Requests to the server: multipart form POSTs whose fields are all texts
// (files where asked), in the order given; the HTTP status is not looked at and
// a body that is not JSON counts as a failure to reach the server.
import { encode as base64Encode } from 'js-base64';

import type { Clock } from './clock';
import { isEmpty } from './empty';
import type { ServerPath } from './paths';
import { NETWORK_ERROR_TEXT } from './texts';

export interface FormFile {
  uri: string;
  name: string;
  type: string;
}
/**
 * A text field whose text the platform holds instead of a JS string (in the
 * browser: a Blob of the text, such as the Base64 text of a picture made off
 * the page's thread). It is sent as a plain text field, byte for byte as held.
 */
export interface HeldText {
  heldText: Blob;
}
export type FormValue = string | FormFile | HeldText;

export const isHeldText = (value: unknown): value is HeldText =>
  typeof value === 'object' && value !== null && 'heldText' in value;
export type FormFields = readonly (readonly [string, FormValue])[];

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  form?: FormFields;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Sends one request; rejects when the server cannot be reached. */
export interface HttpService {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The server's reply shape: {code, msg, data}. */
export interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export type Reply<T = Envelope> = { kind: 'ok'; body: T } | { kind: 'empty' } | { kind: 'network'; message: string };

export { NETWORK_ERROR_TEXT };
export const TIMEOUT_TEXT = '网络超时';
export const CLIENT_ID = 'tolvane';

/** The authorization value: Base64 of the UTF-8 text "tolvane:" + access token. */
export function authorizationValue(accessToken: string | null | undefined): string {
  return base64Encode(CLIENT_ID + ':' + (accessToken ?? ''));
}

/**
 * Whether a decoded record is the server's envelope: it has a `code` (a number
 * or a text). A framework's own error body (`{"error":"Request Timeout",
 * "statusCode":408}`), a proxy's JSON or any record without `code` is not.
 */
export function isEnvelope(body: unknown): body is Envelope {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const code = (body as Envelope).code;
  return typeof code === 'number' || (typeof code === 'string' && code !== '');
}

/** Decodes a reply body: not JSON is a network failure; an empty or non-record value is an empty reply. */
export function decodeReply<T = Envelope>(text: string): Reply<T> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'network', message: NETWORK_ERROR_TEXT };
  }
  if (isEmpty(value) || typeof value !== 'object' || Array.isArray(value)) return { kind: 'empty' };
  return { kind: 'ok', body: value as T };
}

/** Any field value to its text form, as every form field is sent. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface PostOptions {
  /** The access token whose authorization value goes in the header; omit for requests without one. */
  token?: string | null;
  headers?: Record<string, string>;
  /** Time limit in ms; the request is raced against a timer and fails with "网络超时". */
  timeoutMs?: number;
}

export interface RequestDeps {
  http: HttpService;
  clock: Clock;
}

function withTimeout<T>(deps: RequestDeps, work: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = deps.clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error(TIMEOUT_TEXT));
    }, timeoutMs);
    // The request is not cancelled when the timer wins; its late reply is ignored.
    work.then(
      (value) => {
        if (settled) return;
        settled = true;
        deps.clock.clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        if (settled) return;
        settled = true;
        deps.clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function run<T>(deps: RequestDeps, request: HttpRequest, timeoutMs: number | undefined): Promise<Reply<T>> {
  let response: HttpResponse;
  try {
    response = await withTimeout(deps, deps.http.send(request), timeoutMs);
  } catch (e) {
    const timedOut = e instanceof Error && e.message === TIMEOUT_TEXT;
    return { kind: 'network', message: timedOut ? TIMEOUT_TEXT : NETWORK_ERROR_TEXT };
  }
  return decodeReply<T>(response.text);
}

export function postForm<T = Envelope>(
  deps: RequestDeps,
  url: string,
  form: FormFields,
  options: PostOptions = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = authorizationValue(options.token);
  return run<T>(deps, { method: 'POST', url, headers, form }, options.timeoutMs);
}

export function getJson<T = Envelope>(
  deps: RequestDeps,
  url: string,
  options: { headers?: Record<string, string>; timeoutMs?: number } = {},
): Promise<Reply<T>> {
  return run<T>(deps, { method: 'GET', url, headers: options.headers }, options.timeoutMs);
}

/** What a request to the app's server needs: the transport, the clock and the base address `ep`. */
export interface ServerDeps extends RequestDeps {
  config: { ep: string };
}

/** The full address of a server path under `ep`. */
export function serverUrl(deps: Pick<ServerDeps, 'config'>, path: ServerPath): string {
  return deps.config.ep + path;
}

/** A POST to a server path under `ep`; without `token` it carries no authorization value. */
export function serverPost<T = Envelope>(
  deps: ServerDeps,
  path: ServerPath,
  fields: FormFields,
  options: PostOptions = {},
): Promise<Reply<T>> {
  return postForm<T>(deps, serverUrl(deps, path), fields, options);
}

/** A POST to a server path under `ep` with the authorization value of `token`. */
export function authorizedPost<T = Envelope>(
  deps: ServerDeps,
  token: string,
  path: ServerPath,
  fields: FormFields,
  options: Omit<PostOptions, 'token'> = {},
): Promise<Reply<T>> {
  return serverPost<T>(deps, path, fields, { ...options, token });
}

/** POST with the authorization value and a time limit (default 8000 ms). */
export function HttpPost<T = Envelope>(
  deps: RequestDeps,
  url: string,
  form: FormFields,
  token: string | null | undefined,
  timeoutMs = 8000,
): Promise<Reply<T>> {
  return postForm<T>(deps, url, form, { token: token ?? '', timeoutMs });
}

/** GET without body and without authorization value, with a time limit (default 8000 ms). */
export function HttpGet<T = Envelope>(deps: RequestDeps, url: string, timeoutMs = 8000): Promise<Reply<T>> {
  return getJson<T>(deps, url, { timeoutMs });
}

// The two ways screens read `code`.
/** 200 as a number or as the text "200". */
export const isOk200 = (code: unknown): boolean => code === 200 || code === '200';
/** Only the number 200. */
export const isNumber200 = (code: unknown): boolean => code === 200;
/** 401 as a number or text: the automatic login was refused. */
export const is401 = (code: unknown): boolean => code === 401 || code === '401';

/** `data.info` of an envelope as text ("" when absent). */
export function dataInfo(body: Envelope): string {
  const data = body.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const info = (data as Record<string, unknown>).info;
    if (info !== undefined && info !== null) return fieldText(info);
  }
  return '';
}

/** `msg` of an envelope as text ("" when absent). */
export function messageOf(body: Envelope): string {
  return body.msg === undefined || body.msg === null ? '' : fieldText(body.msg);
}
