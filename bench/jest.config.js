// The bench's Node figures (sealing, session watch) under the same transform, key mapping and
// native stand-ins as the repo's node test project, with the garbage collector reachable from
// the files.
const path = require('node:path');

const repo = require('../jest.config');

const ROOT = path.resolve(__dirname, '..');
const node = repo.projects.find((project) => project.displayName === 'node');

module.exports = {
  rootDir: ROOT,
  projects: [
    {
      rootDir: ROOT,
      displayName: 'bench',
      preset: node.preset,
      testEnvironment: '<rootDir>/bench/gc_environment.js',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
      moduleFileExtensions: node.moduleFileExtensions,
      setupFiles: node.setupFiles,
      transform: node.transform,
      moduleNameMapper: node.moduleNameMapper,
    },
  ],
};
