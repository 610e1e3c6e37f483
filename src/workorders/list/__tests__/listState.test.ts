import { CODE_ALPHABET, footerAfter, randomString, rowNumber } from '../listState';

describe('randomString', () => {
  it('draws from the 57 letters and digits without I, O, g, o and q', () => {
    expect(CODE_ALPHABET).toHaveLength(57);
    expect(new Set(CODE_ALPHABET).size).toBe(57);
    for (const left of 'IOgoq') expect(CODE_ALPHABET).not.toContain(left);
    expect(CODE_ALPHABET).toBe('ABCDEFGHJKLMNPQRSTUVWXYZabcdefhijklmnprstuvwxyz0123456789');
  });

  it.each([
    [0, 'AAAAAA'],
    [0.999999, '999999'],
    [24 / 57, 'aaaaaa'],
  ])('a draw of %p gives %s: six characters, each from its share of [0, 1)', (draw, code) => {
    expect(randomString(() => draw)).toBe(code);
  });
});

describe('footerAfter', () => {
  it.each([
    [25, 10, 1, 0],
    [25, 10, 2, 0],
    [25, 10, 3, 1],
    [20, 10, 2, 0],
    [20, 10, 3, 1],
    ['30', '10', 3, 0],
    [0, 10, 1, 1],
  ])('total %p, page size %p, page %i: %i', (total, size, page, footer) => {
    expect(footerAfter(total, size, page)).toBe(footer);
  });
});

it.each([
  [0, '01'],
  [8, '09'],
  [9, '10'],
  [99, '100'],
])('row index %i is numbered %s', (index, text) => {
  expect(rowNumber(index)).toBe(text);
});
