// Reads a request's form into plain records. Multipart parts are text fields
// unless they carry a file; URL-encoded and JSON bodies are accepted too, with
// every scalar turned into text. A field sent twice keeps its last value.

import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { FormFields } from '../lib/fields';
import { hasUnsafeChars } from '../lib/text';
import { bodyOverCap } from './body-cap';
import { TEXT } from './envelope';
import { limitsOf, type BodyLimits } from './limits';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body limits of the route's path, set when the route is registered. */
    bodyLimits?: BodyLimits;
  }
}

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Form extends FormFields {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

/** A body that cannot be read as a form; the message is for the user. */
export class FormError extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The body limits of the request's route. */
export function limitsOfRequest(request: FastifyRequest): BodyLimits {
  return request.routeOptions.config?.bodyLimits ?? limitsOf(request.routeOptions.url ?? '');
}

/** The refusal text of a body over its limits: an upload path speaks of the file. */
export function tooLargeText(request: FastifyRequest): string {
  return limitsOfRequest(request).upload ? TEXT.tooLarge : TEXT.formTooLarge;
}

async function readParts(request: FastifyRequest, form: Form): Promise<void> {
  const limits = limitsOfRequest(request);
  const parts = request.parts({
    limits: {
      fields: limits.fields,
      fieldSize: limits.fieldSize,
      files: limits.files,
      fileSize: limits.fileSize,
      parts: limits.fields + limits.files,
    },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      // toBuffer() throws when the part exceeds the file size limit.
      const data = await part.toBuffer();
      form.files[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, data };
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) throw new FormError(tooLargeText(request), 413);
      const text = scalarText(part.value);
      if (text !== undefined) form.fields[part.fieldname] = text;
    }
  }
}

export async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = { fields: Object.create(null), files: Object.create(null) };
  if (request.isMultipart()) {
    try {
      await readParts(request, form);
    } catch (err) {
      // A body cut off at its cap fails to parse wherever the cut fell.
      if (bodyOverCap(request.raw)) throw new FormError(tooLargeText(request), 413);
      // Limit errors carry their HTTP status; anything else is a malformed body.
      if (err instanceof FormError || (err as { statusCode?: number }).statusCode !== undefined) throw err;
      throw new FormError('请求格式错误');
    }
    if (bodyOverCap(request.raw)) throw new FormError(tooLargeText(request), 413);
    return form;
  }
  const source = request.method === 'GET' ? request.query : request.body;
  if (source !== null && typeof source === 'object' && !Array.isArray(source)) {
    const limits = limitsOfRequest(request);
    const entries = Object.entries(source as Record<string, unknown>);
    if (entries.length > limits.fields) throw new FormError(tooLargeText(request), 413);
    for (const [key, value] of entries) {
      const text = scalarText(Array.isArray(value) ? value[value.length - 1] : value);
      if (text === undefined) continue;
      if (Buffer.byteLength(text) > limits.fieldSize) throw new FormError(tooLargeText(request), 413);
      form.fields[key] = text;
    }
  }
  return form;
}

/**
 * The first text field that carries a control character or a direction
 * override (see `hasUnsafeChars`), as its name; null when every field is
 * clean. Fields in `multiline` may hold tabs and line breaks.
 */
export function unsafeField(form: Form, multiline: ReadonlySet<string> = new Set()): string | null {
  for (const [name, value] of Object.entries(form.fields)) {
    if (hasUnsafeChars(name) || hasUnsafeChars(value, multiline.has(name))) return name;
  }
  return null;
}

/** Reads from the stream until a line break or `max` bytes; the bytes stay unread for later consumers. */
function peekHead(stream: Readable, max: number): Promise<{ head: Buffer; ended: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (ended: boolean) => {
      stream.off('readable', onReadable);
      stream.off('end', onEnd);
      stream.off('error', onError);
      const head = Buffer.concat(chunks);
      if (!ended && head.length > 0) stream.unshift(head);
      resolve({ head, ended });
    };
    const onReadable = () => {
      let chunk: Buffer | null;
      while ((chunk = stream.read() as Buffer | null) !== null) {
        chunks.push(chunk);
        size += chunk.length;
        if (size >= max || chunk.includes('\r\n')) return finish(false);
      }
    };
    const onEnd = () => finish(true);
    const onError = (err: Error) => reject(err);
    stream.on('readable', onReadable);
    stream.once('end', onEnd);
    stream.once('error', onError);
  });
}

/**
 * Some clients set the header "multipart/form-data" by hand, which drops the
 * boundary parameter (browsers then send the body with a boundary the header
 * does not name). The boundary is taken from the body's first line instead.
 */
export async function repairMultipartBoundary(request: FastifyRequest): Promise<void> {
  const type = request.raw.headers['content-type'];
  if (typeof type !== 'string' || !/^\s*multipart\/form-data\s*;?\s*$/i.test(type)) return;
  const { head, ended } = await peekHead(request.raw, 1024);
  const m = /^--([0-9A-Za-z'()+_,\-./:=?]{1,70})\r\n/.exec(head.toString('latin1'));
  if (ended || !m) throw new FormError('请求格式错误');
  request.raw.headers['content-type'] = `multipart/form-data; boundary="${m[1]}"`;
}
