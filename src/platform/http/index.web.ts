// HTTP in the browser. A POST's multipart body is built here as one Blob, in
// the form the browser's own FormData takes on the wire (fields in order, the
// same part headers, line breaks of text values as CRLF): the page hands the
// request a single Blob by reference instead of a FormData that it would copy
// and encode field by field on its thread. A text the platform holds (a
// picture's Base64 text, say) and a file part's picture join the body as Blobs
// without passing through a string.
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

export const http = {
  async send(request) {
    // The body's own Content-Type carries the boundary; a caller's plain
    // "multipart/form-data" would drop it, so the body's wins.
    const headers: Record<string, string> = { ...request.headers };
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    let body: Blob | undefined;
    if (request.method === 'POST' && request.form) {
      body = await multipartBody(request.form);
      headers['content-type'] = body.type;
    }
    const response = await fetch(request.url, { method: request.method, headers, body });
    return { status: response.status, text: await response.text() };
  },
} satisfies HttpService;
