// HTTP in the browser: a file part's address (blob:, data: or http:) is read into a Blob first.
import type { FormFields, HttpService } from '../../core/http';

async function buildFormData(form: FormFields): Promise<FormData> {
  const body = new FormData();
  for (const [name, value] of form) {
    if (typeof value === 'string') {
      body.append(name, value);
    } else {
      const blob = await (await fetch(value.uri)).blob();
      body.append(name, new Blob([blob], { type: value.type }), value.name);
    }
  }
  return body;
}

export const http = {
  async send(request) {
    // A multipart body sets its own Content-Type with the boundary; a caller's plain
    // "multipart/form-data" would drop the boundary, so the browser's wins.
    const headers = { ...request.headers };
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.method === 'POST' && request.form ? await buildFormData(request.form) : undefined,
    });
    return { status: response.status, text: await response.text() };
  },
} satisfies HttpService;
