/*
 * Lints the browser code, the Node code and the tests with one flat config, an array whose entries
 * ESLint applies in order. Where two entries match a file, the later one's setting of a rule wins,
 * so the shared rules come first and the exceptions for Node files and tests last. Put above the
 * shared block, the tests' "off" for no-script-url would be turned back to an error.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';
import globals from 'globals';

/**
 * With ignores as its only key, the first entry hides these folders from the whole run; beside a
 * rules key it would limit that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'public/', 'tests/fixtures/', '.test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  nounsanitized.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-script-url': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.name=/^set(Timeout|Interval)$/][arguments.0.type='Literal']", message: 'string timers evaluate code' },
        { selector: "CallExpression[callee.property.name=/^set(Timeout|Interval)$/][arguments.0.type='Literal']", message: 'string timers evaluate code' },
        { selector: "CallExpression[callee.name=/^set(Timeout|Interval)$/][arguments.0.type='TemplateLiteral']", message: 'string timers evaluate code' },
      ],
    },
  },
  {
    // Node code: no DOM sinks here, and the server loads its modules by file name.
    files: ['server/**/*.ts', 'scripts/**', 'build/**', '*.config.ts', '*.config.js'],
    rules: { 'no-unsanitized/method': 'off', 'no-unsanitized/property': 'off' },
  },
  {
    // Tests hold hostile inputs such as "javascript:" addresses on purpose.
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: { 'no-script-url': 'off' },
  },
);
