const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The stand-in backend and the test helpers run under Node; app code must never pull them into a bundle.
const TOOLING_ONLY = '(^|/)(local-backend|test-utils)(/|$)';
// The same for esquery, whose regular expressions end at the first "/".
const TOOLING_ONLY_SELECTOR = '(^|\\W)(local-backend|test-utils)(\\W|$)';
const TOOLING_MESSAGE = 'App code must not import the local backend or the test helpers.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', '.expo/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', 'public/*'],
  },
  {
    files: ['**/*.{ts,tsx,js,jsx,mjs,cjs}'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'local-backend/**',
      'test-utils/**',
      '*.config.{ts,js}',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: TOOLING_ONLY, message: TOOLING_MESSAGE }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${TOOLING_ONLY_SELECTOR}/]`, message: TOOLING_MESSAGE },
        { selector: `CallExpression[callee.name='require'][arguments.0.value=/${TOOLING_ONLY_SELECTOR}/]`, message: TOOLING_MESSAGE },
      ],
    },
  },
]);
