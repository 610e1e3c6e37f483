/** Three projects: the app (jest-expo, fake services), the development server and the native projects (node). */

// The users are in China: the tests run in their zone, so that a date written as the UTC day (the
// day before, between 00:00 and 08:00) fails a test. Set here, before any test makes a Date; the
// workers inherit it.
process.env.TZ = 'Asia/Shanghai';

// A test or hook that hangs fails after this long. The server's hooks seed a database with hashed
// passwords, a few hundred ms alone but several seconds on a machine busy with a phone build or
// browser runs beside the tests; 5 s (jest's own) failed them there without a fault.
const testTimeout = 30_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test/setup-env.ts', 'react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|js-base64|js-md5)',
        // React Native's renderer comes built as plain CommonJS (744 kB); Babel has nothing to do
        // there, and on a cold cache its transform took 1-3 s inside the first test that drew a list.
        '/node_modules/react-native/Libraries/Renderer/implementations/',
      ],
    },
    {
      displayName: 'server',
      rootDir: __dirname,
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // light-my-request (behind Fastify's inject) loads the ESM-only cookie package.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
    {
      // The native projects from `expo prebuild` (scripts/native-build.mjs).
      displayName: 'native',
      rootDir: __dirname,
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
