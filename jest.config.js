// Two projects: screens and components under the React Native preset, and the request layer,
// services and flows in plain Node, talking over real HTTP to the reference backend.
const shared = {
  setupFiles: ['<rootDir>/tests/setup/native_mocks.ts'],
  // A required .pem asset resolves to its file path, as the asset loader sees it on a device.
  transform: { '\\.pem$': '<rootDir>/tests/setup/path_transform.js' },
  // The tests are the demo build's: the app's site key is the demo key (as metro.config.js does).
  moduleNameMapper: { '/assets/key/public\\.pem$': '<rootDir>/assets/demo_key/public.pem' },
};

module.exports = {
  // A file's first test also pays for loading and transforming its modules; with every core busy
  // that alone can pass Jest's default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/tests/app/**/*.test.ts?(x)'],
      // The phone: Expo's fetch, the cookie library, the secure store, the image picker, expo-crypto
      // and NetInfo, each over a stand-in for its Android module.
      setupFiles: [...shared.setupFiles, '<rootDir>/tests/setup/phone_runtime.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/setup/screen_queries.ts'],
    },
    {
      ...shared,
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/tests/node/**/*.test.ts?(x)'],
      // The phone's twins of the app's own modules: these tests stand for the app on Android.
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json'],
      setupFiles: [
        ...shared.setupFiles,
        '<rootDir>/tests/setup/node_views.ts',
        '<rootDir>/tests/setup/node_runtime.ts',
      ],
    },
  ],
};
