/**
 * Exports a flat ESLint config in which later entries override earlier ones: Expo's rules, then
 * Prettier's switch-off of formatting rules, then a console ban that the tooling folders and
 * config files lift again while declaring Node's globals.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-*/**', '.expo/**', 'android/**', 'coverage/**'],
  },
  {
    rules: {
      // The app logs one line, the balance-poll tick; everything else stays silent.
      'no-console': 'error',
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.js', '.ci/**'],
    rules: { 'no-console': 'off' },
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
  },
]);
