/*
 * Checks the pure list-state functions against literal values, without rendering anything.
 * Randomness is passed in as a function returning a constant, which makes the picture codes
 * predictable. The last block carries one state through successive pages by merging what
 * `applyListReply` returns, as that is only a partial state. It compares objects by identity as
 * well as by content, because an unchanged reference is what spares the rows already shown from
 * being drawn again.
 */
import {
  applyListReply,
  CODE_ALPHABET,
  distanceText,
  footerAfter,
  initialListState,
  randomString,
  rowDistance,
  rowNumber,
  type ListState,
} from '../listState';

describe('randomString', () => {
  it('draws from the 57 letters and digits without I, O, g, o and q', () => {
    expect(CODE_ALPHABET).toHaveLength(57);
    expect(new Set(CODE_ALPHABET).size).toBe(57);
    for (const left of 'IOgoq') expect(CODE_ALPHABET).not.toContain(left);
    expect(CODE_ALPHABET).toBe('ABCDEFGHJKLMNPQRSTUVWXYZabcdefhijklmnprstuvwxyz0123456789');
  });

  // The index is the draw times 57, rounded down: 0.999999 gives 56, the last character, and 24 /
  // 57 gives 24, the first small letter after the 24 capitals.
  it.each([
    [0, 'AAAAAA'],
    [0.999999, '999999'],
    [24 / 57, 'aaaaaa'],
  ])('a draw of %p gives %s: six characters, each from its share of [0, 1)', (draw, code) => {
    expect(randomString(() => draw)).toBe(code);
  });
});

describe('footerAfter', () => {
  // The quotient isn't rounded: 25 / 10 = 2.5 is below page 3 but not below page 2. With 20 / 10 =
  // 2, page 2 still reads 'idle', and only page 3 gives 'end'.
  it.each([
    [25, 10, 1, 'idle'],
    [25, 10, 2, 'idle'],
    [25, 10, 3, 'end'],
    [20, 10, 2, 'idle'],
    [20, 10, 3, 'end'],
    ['30', '10', 3, 'idle'],
    [0, 10, 1, 'end'],
  ])('total %p, page size %p, page %i: %p', (total, size, page, footer) => {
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

describe('distances', () => {
  // Metres are rounded before the unit is chosen, so 999.6 becomes 1000 and moves to kilometres,
  // while 999.4 stays in metres.
  it.each([
    [0.4, '0米'],
    [999.4, '999米'],
    [999.6, '1.0公里'],
    [1049, '1.0公里'],
    [1051, '1.1公里'],
    [99_940, '99.9公里'],
    [135_400, '135公里'],
  ])('%p m reads %s', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });

  it.each([
    ['texts', { work_lat: '30.2592', work_lng: '120.1507' }, 221],
    ['numbers', { work_lat: 30.2692, work_lng: 120.1484 }, 1112],
    ['no site', { work_lat: '', work_lng: '' }, undefined],
    ['a site at 0, 0', { work_lat: 0, work_lng: '0' }, undefined],
    ['junk', { work_lat: 'abc', work_lng: 120 }, undefined],
  ])('a row whose site is given as %s: %p m', (_name, site, meters) => {
    const d = rowDistance(site, { latitude: 30.2592, longitude: 120.1484 });
    // An undefined distance is passed through as it is, since `Math.round` would turn it into NaN.
    expect(d === undefined ? d : Math.round(d)).toBe(meters);
  });

  it('needs the phone position', () => {
    expect(rowDistance({ work_lat: 30, work_lng: 120 }, {})).toBeUndefined();
  });
});

describe('a later page leaves the rows drawn alone', () => {
  const page = (ids: number[], text = '去拍照') => ({
    work: ids.map((id) => ({ id, status_url: 'uploads/status/1.png' })),
    button_photo: { text, is_edit: 1 },
  });
  const random = () => 0.5;
  const apply = (state: ListState, data: unknown, n: number): ListState => ({
    ...state,
    ...applyListReply(state, data, n, random),
  });

  it('adds its rows to the same book of picture codes, keeping every code drawn; page 1 starts a new book', () => {
    let state = apply(initialListState('http://img'), page([1, 2]), 1);
    const book = state.pic_code;
    // Page 2 writes into the same object, so a copy is needed to remember what page 1 drew; `book`
    // itself would be compared with itself.
    const drawn = { ...book };
    expect(Object.keys(book)).toEqual(['1', '2']);
    // Id 2 comes again on page 2 and finds its key already in the book, so only id 3 gets a new
    // code.
    state = apply(state, page([3, 2]), 2);
    expect(state.pic_code).toBe(book);
    expect(state.pic_code).toMatchObject(drawn);
    expect(Object.keys(state.pic_code).sort()).toEqual(['1', '2', '3']);
    state = apply(state, page([1]), 1);
    expect(state.pic_code).not.toBe(book);
    expect(Object.keys(state.pic_code)).toEqual(['1']);
  });

  it('keeps the button_photo record it had while the reply says the same, and takes a changed one', () => {
    let state = apply(initialListState('http://img'), page([1]), 1);
    const first = state.button_photo;
    // `page` builds a new `button_photo` on each call, so identity holds only because
    // `applyListReply` compares `text` and `is_edit` and keeps the old record.
    state = apply(state, page([2]), 2);
    expect(state.button_photo).toBe(first);
    state = apply(state, page([3], '去查看'), 3);
    expect(state.button_photo).toEqual({ text: '去查看', is_edit: 1 });
  });
});
