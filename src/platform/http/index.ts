// HTTP over fetch with multipart FormData. On Android and iOS a file part is
// the {uri, name, type} record that React Native's FormData understands.
import { isHeldText, type FormFields, type HttpService } from '../../core/http';

export function buildFormData(form: FormFields): FormData {
  const body = new FormData();
  for (const [name, value] of form) {
    if (typeof value === 'string') body.append(name, value);
    else if (isHeldText(value)) body.append(name, value.heldText);
    else body.append(name, value as unknown as Blob);
  }
  return body;
}

export const http: HttpService = {
  async send(request) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'POST' && request.form ? buildFormData(request.form) : undefined,
    });
    return { status: response.status, text: await response.text() };
  },
};
