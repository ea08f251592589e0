const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const importX = require('eslint-plugin-import-x');
const { house } = require('./scripts/house');

// The stand-in backend and the test helpers run under Node; app code must never pull them into a bundle.
const TOOLING_ONLY = '(^|/)(local-backend|test-utils)(/|$)';
// The same for esquery, whose regular expressions end at the first "/".
const TOOLING_ONLY_SELECTOR = '(^|\\W)(local-backend|test-utils)(\\W|$)';
const TOOLING_MESSAGE = 'App code must not import the local backend or the test helpers.';

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', '.expo/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', 'public/*'],
  },
  {
    files: ['**/*.{ts,tsx,js,jsx,mjs,cjs}'],
    ignores: [...TESTS, 'e2e/**', 'bench/**', 'scripts/**', 'local-backend/**', 'test-utils/**', '*.config.{ts,js}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: TOOLING_ONLY, message: TOOLING_MESSAGE }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${TOOLING_ONLY_SELECTOR}/]`, message: TOOLING_MESSAGE },
        { selector: `CallExpression[callee.name='require'][arguments.0.value=/${TOOLING_ONLY_SELECTOR}/]`, message: TOOLING_MESSAGE },
      ],
    },
  },
  {
    files: ['eslint.config.js', 'scripts/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  // The house (scripts/house.js): no circle of imports, each layer imports only the layers below it, and a folder
  // is reached from outside only through its index.
  house.houseRules(importX, __dirname),
]);
