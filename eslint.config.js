// Lint for every workspace: the recommended JavaScript and TypeScript rules, the
// React hooks rules, and the house rules below (no secret in a log line, no
// console.log in the app, no read of the signed-in coach's store keys outside the
// local store, one import per module). `scripts/lint-rules.test.mjs` proves the
// house rules fire.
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

/** The signed-in coach's keys in the device store; only the local store names them (and the store port's contract suite). */
const COACH_KEY = '/^(auth-token|id|name|email|asEndDate|points|adUserType|memType|username)$/';

const noCoachKeyReads = [
  {
    selector: `CallExpression[callee.property.name=/^(getString|setString)$/][arguments.0.value=${COACH_KEY}]`,
    message: 'Ask services/signedInCoach.ts for the signed-in coach; only the local store reads its keys.',
  },
];

export default defineConfig(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/dist-native/**', 'app/android/**', 'app/ios/**', 'functions/lib/**', 'backend/.harness-build-*/**', 'backend/.test-build-*/**', '**/.vite/**', 'bench/results/**', 'e2e/.tmp/**', 'test-results/**', 'data/**'],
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
      // One import statement per module: its types and values are named together.
      'no-duplicate-imports': 'error',
    },
  },
  {
    // The app talks to the coach through the screen; its notes go to warn, info or error.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'no-console': ['error', { allow: ['warn', 'info', 'error'] }] },
  },
  {
    // Who is signed in is read one way: through the signed-in coach facade.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/services/localStore.ts', 'app/src/platform/contract/**', 'app/src/testing/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...noSecretInLogs, ...noCoachKeyReads] },
  },
);
