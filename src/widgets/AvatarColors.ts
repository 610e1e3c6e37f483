// Avatar colours and letters derived from a name.
export const PLAIN_COLORS = [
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
] as const;

export const AVATAR_COLORS = ['#e67e22', '#2ecc71', '#3498db', '#8e44ad', '#e74c3c', '#1abc9c', '#2c3e50'] as const;

function codeUnitSum(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

export const AvatarColors = {
  /** The plain list's colour at (sum of the text's UTF-16 code units) mod 13. */
  get(text: string): string {
    return PLAIN_COLORS[codeUnitSum(text) % PLAIN_COLORS.length];
  },
  getAll(): readonly string[] {
    return PLAIN_COLORS;
  },
  /** Letters: first character of the upper-cased name, or of its first two space-separated parts. */
  getAvatarColor(name?: string | null): { avatarName: string; avatarColor: string } {
    const text = name === undefined || name === null ? '' : String(name);
    const parts = text.toUpperCase().split(' ');
    // The first character, whole: a name character outside the BMP is two code units.
    const first = (s: string | undefined) => (s ? (Array.from(s)[0] ?? '') : '');
    const avatarName = parts.length >= 2 ? first(parts[0]) + first(parts[1]) : first(parts[0]);
    return { avatarName, avatarColor: AVATAR_COLORS[codeUnitSum(text) % AVATAR_COLORS.length] };
  },
};
