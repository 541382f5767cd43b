// Lint for every workspace: the recommended JavaScript and TypeScript rules, the
// React hooks rules, and the house rules below (no secret in a log line, no
// console.log in the app). `scripts/lint-rules.test.mjs` proves the house rules fire.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Names that hold a secret: sign-in and report tokens, keys, passwords. */
const SECRET = '/token|passw|secret|key/i';
/** Calls that write a log line: the console, a logger, Fastify's `x.log.*`. */
const LOG_CALL = `CallExpression:matches([callee.object.name=/^(console|logger|log)$/], [callee.object.property.name=/^(log|logger)$/])`;

const noSecretInLogs = [
  {
    selector: `${LOG_CALL} Identifier[name=${SECRET}]`,
    message: 'A log line must not carry a token, key or password.',
  },
  {
    selector: `${LOG_CALL} Literal[value=${SECRET}]`,
    message: 'A log line must not carry a token, key or password.',
  },
  {
    selector: `${LOG_CALL} TemplateElement[value.raw=${SECRET}]`,
    message: 'A log line must not carry a token, key or password.',
  },
];

export default defineConfig(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'backend/.harness-build-*/**', 'backend/.test-build-*/**', '**/.vite/**', 'bench/results/**', 'e2e/.tmp/**', 'test-results/**', 'data/**'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    // Node scripts and configs.
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/public/sw.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    rules: {
      'no-restricted-syntax': ['error', ...noSecretInLogs],
      // Unused arguments and caught errors named with a leading underscore are meant.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The app talks to the coach through the screen; its notes go to warn, info or error.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'no-console': ['error', { allow: ['warn', 'info', 'error'] }] },
  },
);
