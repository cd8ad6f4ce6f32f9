/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // A fresh clone has a cold transform cache: the first test of a screen file can take several
  // seconds on a busy machine. Nothing here asserts speed; a hang is only reported later.
  testTimeout: 30000,
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.after_env.ts'],
  restoreMocks: true,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@fingerprintjs/.*|react-native-svg|zustand|msw|@mswjs/.*|rettime|@open-draft/.*|until-async|outvariant|headers-polyfill|strict-event-emitter|@bundled-es-modules/.*))',
  ],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  moduleFileExtensions: [
    'android.ts',
    'android.tsx',
    'native.ts',
    'native.tsx',
    'ts',
    'tsx',
    'js',
    'jsx',
    'mjs',
    'cjs',
    'json',
  ],
};
