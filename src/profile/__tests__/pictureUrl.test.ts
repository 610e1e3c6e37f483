/*
 * Checks that base and path are joined with exactly one slash, whichever side brings it, and that
 * an empty base or an empty or null path gives an empty address.
 */
import { pictureUrl } from '../pictureUrl';

describe('pictureUrl', () => {
  it.each([
    ['a path with a leading slash', 'https://img.example', '/uploads/a.png', 'https://img.example/uploads/a.png'],
    ['a path without one', 'https://img.example', 'uploads/a.png', 'https://img.example/uploads/a.png'],
    ['a base ending in a slash', 'https://img.example/', '/uploads/a.png', 'https://img.example/uploads/a.png'],
    ['no path', 'https://img.example', '', ''],
    ['a null path', 'https://img.example', null, ''],
    ['no base', '', '/uploads/a.png', ''],
  ])('joins %s', (_label, base, path, expected) => {
    expect(pictureUrl(base, path)).toBe(expected);
  });
});
