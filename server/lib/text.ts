/**
 * Display width of a text as the client measures it: characters with a UTF-16
 * code of 1..126 or of the half-width forms 65376..65439 count 1, all others 2.
 */
export function textWidth(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    width += (c >= 1 && c <= 126) || (c >= 65376 && c <= 65439) ? 1 : 2;
  }
  return width;
}

/** Hides the middle of a mobile number for console output: 13800000001 -> 138****0001. */
export function maskMobile(mobile: string): string {
  if (mobile.length < 7) return '*'.repeat(mobile.length);
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

export function hasControlChars(text: string): boolean {
  return /[\u0000-\u001f\u007f]/.test(text);
}

/**
 * Characters a text field must not carry: C0 and C1 controls (NUL, ESC, …),
 * DEL, and the invisible direction marks and overrides (U+202E and its kin)
 * that make a text read differently from what it holds. Tab and line breaks
 * are allowed where `multiline` is set.
 */
const UNSAFE_LINE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const UNSAFE_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

export function hasUnsafeChars(text: string, multiline = false): boolean {
  return (multiline ? UNSAFE_TEXT : UNSAFE_LINE).test(text);
}

/** Line breaks, tabs and the other breaks that end a line. */
const LINE_BREAKS = /\r\n|[\t\n\v\f\r\u0085\u2028\u2029]/g;
const UNSAFE_ALL = new RegExp(UNSAFE_LINE.source, 'g');

/**
 * The text without the characters `hasUnsafeChars` refuses, for a one-line
 * field that must not cost its record when it is dirty: line breaks and tabs
 * become spaces, the other controls and direction marks are dropped.
 */
export function stripUnsafeChars(text: string): string {
  return text.replace(LINE_BREAKS, ' ').replace(UNSAFE_ALL, '');
}
