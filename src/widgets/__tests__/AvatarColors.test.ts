import { AVATAR_COLORS, AvatarColors, PLAIN_COLORS } from '../AvatarColors';

const units = (text: string) => [...Array(text.length).keys()].reduce((sum, i) => sum + text.charCodeAt(i), 0);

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
    expect(AvatarColors.getAvatarColor(name).avatarName).toBe(letters);
  });

  it.each([[''], [undefined], [null]])('an empty name (%p) gives "" and the first colour', (name) => {
    expect(AvatarColors.getAvatarColor(name)).toEqual({ avatarName: '', avatarColor: '#e67e22' });
  });

  it.each([['li lei'], ['王军'], ['Zhang San']])(
    'the colour of %p comes from the name as given, not upper-cased',
    (name) => {
      expect(AvatarColors.getAvatarColor(name).avatarColor).toBe(AVATAR_COLORS[units(name) % 7]);
    },
  );

  it('the same letters can have different colours by case', () => {
    // "li lei" and "LI LEI" both give "LL"; their code unit sums differ by 5 × 32.
    expect(AvatarColors.getAvatarColor('li lei').avatarColor).toBe(AVATAR_COLORS[units('li lei') % 7]);
    expect(AvatarColors.getAvatarColor('LI LEI').avatarColor).toBe(AVATAR_COLORS[units('LI LEI') % 7]);
    expect(units('li lei') % 7).not.toBe(units('LI LEI') % 7);
  });
});

describe('get and getAll', () => {
  it.each([
    ['a', 97 % 13],
    ['ab', (97 + 98) % 13],
    ['西湖', (0x897f + 0x6e56) % 13],
    ['', 0],
  ])('get(%p) is the plain colour at the code unit sum modulo 13', (text, index) => {
    expect(AvatarColors.get(text)).toBe(PLAIN_COLORS[index]);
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
