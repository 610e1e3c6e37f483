// Avatar colours and letters derived from a name.
import { AVATAR_COLORS, PLAIN_COLORS } from './theme';

export { AVATAR_COLORS, PLAIN_COLORS };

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
