// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// Scripts the app injects into web pages run in the oldest Android System WebView the app
// supports: the one Android 7.0 (minSdkVersion 24) came with, Chromium 51-52, on a device that
// never updated it. That engine has ECMAScript 2015 (a newer built-in is only ever used behind a
// check that it is there) and browser globals alone.
const PAGE_SCRIPT_ECMA_VERSION = 2015;
const notInPages = Object.fromEntries(
  [
    ...Object.keys(globals.node),
    ...Object.keys(globals.jest),
    '__DEV__',
    'ErrorUtils',
    'shared-node-browser',
  ]
    .filter((name) => !Object.hasOwn(globals.browser, name))
    .map((name) => [name, 'off']),
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', '.expo/*', '.artifacts/*', 'coverage/*'],
  },
  {
    // Scripts that plain Node runs as CommonJS: the tools, the test run's set-up, benchmark processes.
    files: ['tools/**/*.js', 'test/**/*.js', 'bench/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    files: ['src/**/*.page.js'],
    languageOptions: {
      ecmaVersion: PAGE_SCRIPT_ECMA_VERSION,
      sourceType: 'script',
      parserOptions: { ecmaFeatures: { jsx: false, impliedStrict: false } },
      // The one name the app fills in for each run.
      globals: { ...notInPages, __praktoGate__: 'readonly' },
    },
    rules: {
      // The code moved here as it was reviewed, function-scoped, as it runs on every engine.
      'no-var': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The entry and root sit on top: nothing below them reaches back up into src/app.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*'],
              message: 'src/app is the top layer; import it from nowhere below.',
            },
          ],
        },
      ],
    },
  },
]);
