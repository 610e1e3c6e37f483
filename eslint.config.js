// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The areas: one folder each, side by side; none imports another.
const AREAS = ['account', 'home', 'profile', 'workorders', 'photos'];
const area = (name) => `./src/${name}`;

// Imports point one way: shell → areas → widgets → core; platform implements
// core's contracts and only the shell wires it in; the server stands apart.
const layoutZones = [
  {
    target: './src/core',
    from: [...AREAS.map(area), './src/widgets', './src/shell', './src/platform'],
    message: 'src/core stands on nothing else of the app: put the contract in core.',
  },
  ...AREAS.map((name) => ({
    target: area(name),
    from: [...AREAS.filter((other) => other !== name).map(area), './src/shell', './src/platform'],
    message:
      'An area imports core, widgets and the service types only; areas meet through routes, the store and events.',
  })),
  {
    target: './src/widgets',
    from: [...AREAS.map(area), './src/shell', './src/platform'],
    message: 'Widgets import core only.',
  },
  {
    target: './src/platform',
    from: [...AREAS.map(area), './src/widgets', './src/shell'],
    // The platform's own pickers and sheets draw in the app's colours.
    except: ['./theme.ts'],
    message: "src/platform implements core's contracts and imports core only (and the theme's colours).",
  },
  {
    target: './server',
    from: './src',
    message: 'The development server imports nothing from the app.',
  },
  // The server's layers: routes → http helpers → domain → db; lib is pure and stands on nothing.
  {
    target: './server/routes',
    from: './server/db',
    message: 'Routes read, check, call the domain and wrap the answer: put the statement in server/domain.',
  },
  {
    target: './server/http',
    from: './server/routes',
    message: 'HTTP helpers serve the routes and import none of them.',
  },
  {
    target: './server/domain',
    from: ['./server/http', './server/routes'],
    message: 'The domain knows nothing of HTTP: take plain values (lib/fields.ts reads form fields).',
  },
  {
    target: './server/lib',
    from: './server',
    except: ['./lib'],
    message: 'server/lib holds pure helpers: a store goes to server/db, a rule with SQL to server/domain.',
  },
];

// Platform modules and browser globals: only src/platform and the root wiring use them.
const platformImports = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Platform', 'Linking', 'PermissionsAndroid', 'BackHandler'],
      message: 'Read services.device.os, or use a service (linking, permissions, system) through useServices().',
    },
    { name: 'expo', message: 'Only index.ts and src/platform use Expo modules.' },
    { name: 'react-native-view-shot', message: 'Use services.files.captureView.' },
    { name: 'react-native-svg', message: 'Draw with src/widgets/vector: the browser draws its own SVG.' },
  ],
  patterns: [
    {
      group: ['expo-*', '!expo-status-bar'],
      message: 'Use a service from src/platform through useServices().',
    },
    { group: ['@react-native-async-storage/*'], message: 'Use services.store.' },
  ],
};

// The app's text field: every screen's text input is a TextField (or a SearchField), so that
// the placeholder colour, the type size and the browser outline are set in one place.
const textInputImport = {
  name: 'react-native',
  importNames: ['TextInput'],
  message: 'Use TextField (src/widgets/TextField.tsx), or SearchField for a search; TextFieldHandle types a ref.',
};

const platformGlobals = [
  { name: 'fetch', message: 'Use services.http.' },
  { name: 'alert', message: 'Use services.dialogs.' },
  { name: 'WebSocket', message: 'Take the socket factory from src/platform, wired in by the shell.' },
  { name: 'navigator', message: 'Browser APIs live in src/platform.' },
  { name: 'localStorage', message: 'Use services.store.' },
  { name: 'window', message: 'Browser APIs live in src/platform.' },
  { name: 'document', message: 'Browser APIs live in src/platform.' },
];

// A colour written out: a hex colour or rgb()/rgba() text, alone or inside a longer text,
// and the brand blues in any case even without their "#".
const COLOUR_TEXT = '/#[0-9a-f]{3,8}\\b|rgba?\\(|3f7dfe|347dfb|80b2f9/i';
const COLOUR_MESSAGE = 'Use the theme (src/widgets/theme.ts) by purpose, e.g. colors.primary, colors.spinner.';
const rawColours = [
  { selector: `Literal[value=${COLOUR_TEXT}]`, message: COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${COLOUR_TEXT}]`, message: COLOUR_MESSAGE },
];

// A size written out where the theme has a name for it: a number as the value of a font size,
// padding, margin or gap (alone, negated, a term of a sum, an argument of a call such as
// Math.max, a branch of a choice). 0 may stay 0; a number inside a product is a drawing's
// own proportion (`1.25 * u`) and stays.
const SIZE_KEYS = '/^(fontSize|padding|margin|gap$|rowGap$|columnGap$)/';
const SIZE_MESSAGE =
  'Use the theme (src/widgets/theme.ts) by name: fontSizes.body, spacing.md, or a size of the control in sizes.';
const sizeValue = `Property[key.name=${SIZE_KEYS}]`;
const rawNumber = 'Literal[raw=/^[0-9.]*[1-9]/]';
const rawSizes = [
  `${sizeValue} > ${rawNumber}`,
  `${sizeValue} > UnaryExpression > ${rawNumber}`,
  `${sizeValue} > BinaryExpression[operator=/^[-+]$/] > ${rawNumber}`,
  `${sizeValue} > CallExpression > ${rawNumber}`,
  `${sizeValue} > ConditionalExpression > ${rawNumber}`,
  `${sizeValue} > LogicalExpression > ${rawNumber}`,
].map((selector) => ({ selector, message: SIZE_MESSAGE }));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/**',
      '.tmp/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      '.expo/**',
      '**/*.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layoutZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/shell/createServices.ts', 'src/test/**', 'src/**/__tests__/**'],
    rules: {
      // Screens reach the platform through the Services record only.
      'no-restricted-imports': [
        'error',
        { paths: [...platformImports.paths, textInputImport], patterns: platformImports.patterns },
      ],
      'no-restricted-globals': ['error', ...platformGlobals],
    },
  },
  {
    // The widgets draw the text field itself (TextField, SearchField).
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', platformImports] },
  },
  {
    // The vector drawings are where react-native-svg is used.
    files: ['src/widgets/vector.tsx', 'src/widgets/vector.web.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...platformImports, paths: platformImports.paths.filter((p) => p.name !== 'react-native-svg') },
      ],
    },
  },
  {
    // The database driver is the store's business: routes and HTTP helpers reach it through server/domain.
    files: ['server/routes/**/*.ts', 'server/http/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(prepare|transaction|pragma)$/]',
          message: 'Put the statement in server/domain (or a store in server/db).',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'better-sqlite3', message: 'Put the statement in server/domain (or a store in server/db).' }],
        },
      ],
    },
  },
  {
    // Sizes are named once in the theme too, and used by name everywhere else in src.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/theme.ts', 'src/test/**', 'src/**/__tests__/**', 'src/**/__fixtures__/**'],
    rules: {
      'no-restricted-syntax': ['error', ...rawSizes],
    },
  },
  {
    // Colours are named once, in the theme; a screen uses the theme's names. Tests and
    // fixtures may write them: there they are data the server sends (a row button's colour).
    // Also left as data: the login drawing's own shades, the map library's stylesheet and
    // style, and the place marker's record.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/widgets/theme.ts',
      'src/test/**',
      'src/**/__tests__/**',
      'src/**/__fixtures__/**',
      'src/account/login/artwork.tsx',
      'src/platform/map-view/leaflet-css.ts',
      'src/platform/map-view/style.ts',
      'src/workorders/map/places.ts',
    ],
    rules: {
      // One list for both: a later block's no-restricted-syntax replaces an earlier one's.
      'no-restricted-syntax': ['error', ...rawColours, ...rawSizes],
    },
  },
  {
    // jest.mock factories and the node-side config files use require().
    files: ['src/test/**', '**/__tests__/**', '*.config.js', 'plugins/**'],
    languageOptions: { globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import/no-cycle': 'error',
    },
  },
]);
