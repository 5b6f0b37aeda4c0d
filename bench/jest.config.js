// The bench's Node figures (sealing, session watch) under the same transform and native
// stand-ins as the repo's node test project, with the garbage collector reachable from the files.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

module.exports = {
  rootDir: ROOT,
  projects: [
    {
      rootDir: ROOT,
      displayName: 'bench',
      preset: 'jest-expo/node',
      testEnvironment: '<rootDir>/bench/gc_environment.js',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json'],
      setupFiles: [
        '<rootDir>/tests/setup/native_mocks.ts',
        '<rootDir>/tests/setup/node_views.ts',
        '<rootDir>/tests/setup/node_runtime.ts',
      ],
      transform: { '\\.pem$': '<rootDir>/tests/setup/path_transform.js' },
    },
  ],
};
