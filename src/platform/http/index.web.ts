// HTTP in the browser. A POST that carries a text the platform holds (a
// picture's Base64 text: the photo uploads) has its multipart body built here
// as one Blob, in the form the browser's own FormData takes on the wire
// (fields in order, the same part headers, line breaks of text values as
// CRLF): the page hands the request a single Blob by reference instead of a
// FormData that it would copy and encode field by field on its thread, and the
// held text joins the body without passing through a string. Other forms (a
// few short fields, an avatar's file) go as the browser's FormData, whose body
// the browser (and its developer tools) can still read back as text.
import { isHeldText, type FormFields, type HttpService } from '../../core/http';

/** A text as the browser sends it: every line break CRLF. */
const crlf = (text: string) => text.replace(/\r\n|\r|\n/g, '\r\n');

/** A name as the browser quotes it in a Content-Disposition. */
const quoted = (name: string) => name.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22');

/** A field's name: its line breaks made CRLF first, as those of text values. */
const escapeName = (name: string) => quoted(crlf(name));

/**
 * A boundary no field of ours contains (random, as the browser's). Lower case
 * only: a Blob's type is kept in lower case, and the boundary must survive it.
 */
export function newBoundary(random: () => number = Math.random): string {
  const chars = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let tail = '';
  for (let i = 0; i < 16; i++) tail += chars[Math.floor(random() * chars.length)];
  return '----kestrovaformboundary' + tail;
}

/** A file part's content: read from its address (blob:, data: or http:). */
async function fileBlob(uri: string): Promise<Blob> {
  return (await fetch(uri)).blob();
}

/** The multipart body of `form`, its Content-Type carrying the boundary. */
export async function multipartBody(
  form: FormFields,
  boundary = newBoundary(),
  readFile: (uri: string) => Promise<Blob> = fileBlob,
): Promise<Blob> {
  const parts: (string | Blob)[] = [];
  for (const [name, value] of form) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"`;
    if (typeof value === 'string') {
      parts.push(head + '\r\n\r\n' + crlf(value) + '\r\n');
    } else if (isHeldText(value)) {
      parts.push(head + '\r\n\r\n', value.heldText, '\r\n');
    } else {
      head += `; filename="${quoted(value.name)}"\r\nContent-Type: ${value.type || 'application/octet-stream'}`;
      parts.push(head + '\r\n\r\n', await readFile(value.uri), '\r\n');
    }
  }
  parts.push(`--${boundary}--\r\n`);
  return new Blob(parts, { type: `multipart/form-data; boundary=${boundary}` });
}

/** The browser's own FormData of `form`; a file part's address (blob:, data: or http:) is read first. */
async function formData(form: FormFields): Promise<FormData> {
  const body = new FormData();
  for (const [name, value] of form) {
    if (typeof value === 'string') body.append(name, value);
    else if (isHeldText(value)) body.append(name, await value.heldText.text());
    else body.append(name, new Blob([await fileBlob(value.uri)], { type: value.type }), value.name);
  }
  return body;
}

export const http = {
  async send(request) {
    // The body's own Content-Type carries the boundary; a caller's plain
    // "multipart/form-data" would drop it, so the body's wins.
    const headers: Record<string, string> = { ...request.headers };
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    let body: Blob | FormData | undefined;
    if (request.method === 'POST' && request.form) {
      if (request.form.some(([, value]) => isHeldText(value))) {
        body = await multipartBody(request.form);
        headers['content-type'] = body.type;
      } else {
        // FormData sets its own Content-Type with the boundary.
        body = await formData(request.form);
      }
    }
    const response = await fetch(request.url, { method: request.method, headers, body });
    return { status: response.status, text: await response.text() };
  },
} satisfies HttpService;
