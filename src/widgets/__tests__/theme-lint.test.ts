/**
 * @jest-environment node
 */
// The lint rules that keep colours and sizes in the theme: what they refuse in a
// screen, what they let through, and where they do not apply.
import path from 'node:path';

import { Linter } from 'eslint';

const root = path.resolve(__dirname, '../../..');
// eslint.config.js is CommonJS: the flat config array itself.
const config = require(path.join(root, 'eslint.config.js')) as Linter.Config[];
const linter = new Linter({ cwd: root });

const SIZE = /by name: fontSizes\.body, spacing\.md/;
const COLOUR = /by purpose, e\.g\. colors\.primary/;

/** The no-restricted-syntax messages for a style block in a file at `file` (relative to the root). */
function refusals(style: string, file = 'src/home/Probe.tsx'): string[] {
  // No imports: the import plugin's rules would look for the files on disk.
  const code = [
    'declare const fontSizes: Record<string, number>, sizes: Record<string, number>, spacing: Record<string, number>;',
    'const top = 20;',
    'const wide = true;',
    `export const styles = { box: { ${style} } };`,
    'export const used = [fontSizes, sizes, spacing, top, wide];',
    '',
  ].join('\n');
  return linter
    .verify(code, config, path.join(root, file))
    .filter((m) => m.ruleId === 'no-restricted-syntax' || m.fatal)
    .map((m) => m.message);
}

describe('sizes written out in src', () => {
  it.each([
    ['a font size', 'fontSize: 14'],
    ['a padding', 'padding: 12'],
    ['a side padding', 'paddingHorizontal: 16'],
    ['a margin', 'marginTop: 8'],
    ['a negative margin', 'marginLeft: -10'],
    ['a fraction', 'paddingVertical: 1.5'],
    ['a gap', 'gap: 6'],
    ['a row gap', 'rowGap: 4'],
    ['a column gap', 'columnGap: 4'],
    ['a sum with a number', 'paddingTop: top + 24'],
    ['a difference with a number', 'paddingTop: top - 4'],
    ['a least value', 'paddingTop: Math.max(64, top)'],
    ['a choice between numbers', 'margin: wide ? 12 : 8'],
    ['a fallback number', 'padding: top || 10'],
  ])('refuses %s (%s)', (_, style) => {
    const messages = refusals(style);
    expect(messages.length).toBeGreaterThan(0);
    for (const message of messages) expect(message).toMatch(SIZE);
  });

  it.each([
    ['0', 'padding: 0, marginTop: 0, gap: 0'],
    ['a theme name', 'fontSize: fontSizes.body, padding: spacing.md, marginLeft: sizes.gutter'],
    ['a sum of names', 'paddingTop: top + spacing.xxl'],
    ["a drawing's proportion", 'paddingHorizontal: 1.25 * top'],
    ['sizes that are not spacings', 'width: 36, height: 36, borderRadius: 18, lineHeight: 20, flex: 1'],
    ['a percentage', "marginHorizontal: '1.33%'"],
  ])('lets %s through', (_, style) => {
    expect(refusals(style)).toEqual([]);
  });

  it.each([
    ['the theme itself', 'src/widgets/theme.ts'],
    ['a test', 'src/home/__tests__/Probe.test.tsx'],
    ['the test helpers', 'src/test/probe.tsx'],
    ['a fixture', 'src/home/__fixtures__/probe.ts'],
  ])('does not apply to %s', (_, file) => {
    expect(refusals('padding: 12, fontSize: 14', file)).toEqual([]);
  });

  it('applies in the data files that may write colours', () => {
    expect(refusals('padding: 12', 'src/workorders/map/places.ts')).toEqual([expect.stringMatching(SIZE)]);
  });
});

describe('colours and sizes together', () => {
  // Two blocks that both set no-restricted-syntax: the later one replaces the earlier one's list,
  // so a screen must still hear about both.
  it('a screen hears of a raw colour and of a raw size', () => {
    const messages = refusals("color: '#3f7dfe', padding: 12");
    expect(messages).toEqual([expect.stringMatching(COLOUR), expect.stringMatching(SIZE)]);
  });

  it('a file that may write colours still hears of a raw size, not of its colour', () => {
    expect(refusals("color: '#3f7dfe', padding: 12", 'src/account/login/artwork.tsx')).toEqual([
      expect.stringMatching(SIZE),
    ]);
  });
});
