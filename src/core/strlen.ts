// Password width: characters with a UTF-16 code from 1 to 126, or half-width
// forms (65376–65439), count 1; every other character counts 2.
export function strlen(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    width += (c >= 1 && c <= 126) || (c >= 65376 && c <= 65439) ? 1 : 2;
  }
  return width;
}

/** 6 to 20, both included. */
export const passwordWidthOk = (password: string): boolean => {
  const w = strlen(password);
  return w >= 6 && w <= 20;
};
