/*
 * Pins down how a name becomes avatar letters and a colour, and how a text picks one of 13 plain
 * colours. The expected values are literal, so a change to either palette, its order or the sum
 * behind the choice fails here.
 */
import { AVATAR_COLORS, AvatarColors } from '../AvatarColors';

describe('getAvatarColor', () => {
  it.each([
    ['li lei', 'LL'],
    ['Li Lei Han', 'LL'],
    ['wangjun', 'W'],
    ['王军', '王'],
    ['欧阳 娜娜', '欧娜'],
    ['a', 'A'],
    ['', ''],
    // Split at single spaces: an empty part gives no letter.
    ['li  lei', 'L'],
    [' lei', 'L'],
    ['𠀀明', '𠀀'],
  ])('%p gives the letters %p', (name, letters) => {
    // Only the first two parts count: "li  lei" splits into "li", "" and "lei", which leaves just
    // "L". The last case takes two UTF-16 code units, so the first letter must be a whole
    // character.
    expect(AvatarColors.getAvatarColor(name).avatarName).toBe(letters);
  });

  it.each([[''], [undefined], [null]])('an empty name (%p) gives "" and the first colour', (name) => {
    expect(AvatarColors.getAvatarColor(name)).toEqual({ avatarName: '', avatarColor: '#e67e22' });
  });

  // Each name's colour differs from the first colour and from its upper-cased form's.
  it.each([
    ['li lei', '#2c3e50'],
    ['LI LEI', '#e67e22'],
    ['Li Lei', '#1abc9c'],
    ['zhangsan', '#e74c3c'],
    ['xyz', '#2c3e50'],
    ['王建国', '#3498db'],
  ])('the colour of %p is %p: from the name as given, not upper-cased', (name, colour) => {
    expect(AvatarColors.getAvatarColor(name).avatarColor).toBe(colour);
  });
});

describe('get and getAll', () => {
  it.each([
    ['a', '#4c764a'],
    ['西湖', '#5753c1'],
    ['abc', '#357387'],
    ['', '#953d72'],
  ])('get(%p) is %p: the plain colour at the code unit sum modulo 13', (text, colour) => {
    // For "abc" the sum is 97 + 98 + 99 = 294, and 294 mod 13 = 8, the ninth colour. An empty text
    // sums to 0 and gets the first.
    expect(AvatarColors.get(text)).toBe(colour);
  });

  it('getAll gives the 13 plain colours in order', () => {
    expect(AvatarColors.getAll()).toEqual([
      '#953d72',
      '#ba2f41',
      '#b6431e',
      '#7b35a9',
      '#426a9f',
      '#5753c1',
      '#4c764a',
      '#408062',
      '#357387',
      '#736c56',
      '#825f66',
      '#6b6b77',
      '#000000',
    ]);
    expect(AVATAR_COLORS).toEqual(['#e67e22', '#2ecc71', '#3498db', '#8e44ad', '#e74c3c', '#1abc9c', '#2c3e50']);
  });
});
