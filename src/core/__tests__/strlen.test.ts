/*
 * Pins the width count behind the password limit: characters in 1..126 and half-width katakana
 * count 1, Chinese ones 2, so 一二三 reaches the minimum of 6.
 */
import { passwordWidthOk, strlen } from '../strlen';

describe('text width', () => {
  it.each([
    ['abc12', 5],
    ['施工队', 6],
    ['a施', 3],
    ['ｱｲｳ', 3], // half-width katakana count 1
    ['\u007f', 2], // DEL is outside 1..126
    ['', 0],
  ])('%p has width %p', (text, width) => {
    expect(strlen(text)).toBe(width);
  });

  it.each([
    ['12345', false],
    ['123456', true],
    ['一二三', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['一二三四五六七八九十1', false],
  ])('password %p within 6..20: %p', (text, ok) => {
    expect(passwordWidthOk(text)).toBe(ok);
  });
});
