// The app's copy of Leaflet's stylesheet (LEAFLET_CSS in src/platform/leaflet-css.ts) is the
// installed Leaflet's, less the three background pictures the web bundler
// cannot bring in: after a Leaflet update this fails until the copy is made again.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { LEAFLET_CSS } from '../../src/platform/map-view/leaflet-css';

const root = resolve(__dirname, '../..');

/** The rules only: comments and layout whitespace dropped, quotes and number forms made alike. */
function rules(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .replace(/'/g, '"')
    .replace(/([^\d])0\./g, '$1.')
    .trim()
    .toLowerCase();
}

it('is the installed Leaflet stylesheet without its local pictures', () => {
  const installed = readFileSync(resolve(root, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
  const copy = LEAFLET_CSS;
  const pictures = /^\s*background-image: url\(images\/[\w-]+\.png\);\s*$/gm;
  expect(installed.match(pictures)).toHaveLength(3);
  expect(rules(copy)).not.toMatch(/url\((?!#)/);
  expect(rules(copy)).toBe(rules(installed.replace(pictures, '')));
});
