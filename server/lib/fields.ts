// Reading single text fields of a request's form. A form here is anything with
// its text fields by name (http/form.ts's Form is one), so the readers of the
// domain's forms need nothing of HTTP.

export interface FormFields {
  fields: Readonly<Record<string, string>>;
}

/** The field's text trimmed, or "" when absent. */
export function field(form: FormFields, name: string): string {
  return (form.fields[name] ?? '').trim();
}

/** A positive whole-number id field, or null. */
export function idField(form: FormFields, name: string): number | null {
  const text = field(form, name);
  if (!/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}
