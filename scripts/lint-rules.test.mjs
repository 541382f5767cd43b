// The house lint rules fire where they should and stay quiet elsewhere: each case
// lints a small piece of code as if it lived at the given path.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * The working directory is the folder above this one, whatever directory the tests are started
 * from. ESLint looks for its configuration from there and resolves the relative paths of the cases
 * against it, so a wrong folder would match the paths to other rules or none. All cases share this
 * one instance.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Lints the text under a path that need not exist on disk; the path only selects the configuration
 * that applies. One text gives one result, hence the destructuring. Repeated reports of a rule
 * collapse to one entry, in order of first report, and severity is dropped, so a warning counts
 * like an error. A message without a rule, such as a parse error, has a null ruleId and is kept as
 * its text, so a broken snippet can't pass for a quiet one.
 */
async function rulesHit(path, code) {
  const [result] = await eslint.lintText(code, { filePath: path });
  return [...new Set(result.messages.map((m) => m.ruleId ?? m.message))];
}

/**
 * Each row holds the test name, the pretended path, the code and the full list of rule ids
 * expected, where an empty list means no message at all. The path matters as much as the code:
 * reading "id" from the store is reported under app/src/chat but not in
 * app/src/services/localStore.ts.
 */
const cases = [
  ['a token variable in an app warning', 'app/src/x.ts', 'const authToken = "t";\nconsole.warn("refused", authToken);\n', ['no-restricted-syntax']],
  ['a key read into an app log line', 'app/src/x.ts', 'const s = { reportTokenKey: "k" };\nconsole.error(`signed with ${s.reportTokenKey}`);\n', ['no-restricted-syntax']],
  ['a password in a backend request log', 'backend/src/x.ts', 'declare const request: { log: { info(o: unknown): void } };\nconst password = "p";\nrequest.log.info({ password });\n', ['no-restricted-syntax']],
  ['a token named in the text of a logger call', 'backend/src/x.ts', 'declare const app: { log: { warn(o: unknown): void } };\napp.log.warn("sign-in token was abc");\n', ['no-restricted-syntax']],
  ['console.log in the app', 'app/src/x.ts', 'console.log("hello");\n', ['no-console']],
  ['a plain app warning', 'app/src/x.ts', 'console.warn("topic subscription failed");\n', []],
  ['a feature reading the coach id from the store port', 'app/src/chat/x.ts', 'declare const store: { getString(k: string): Promise<string | null> };\nexport const id = store.getString("id");\n', ['no-restricted-syntax']],
  ['a feature reading the sign-in token from the store port', 'app/src/feeds/x.ts', 'declare const p: { store: { getString(k: string): Promise<string | null> } };\nexport const t = p.store.getString("auth-token");\n', ['no-restricted-syntax']],
  ['a platform adapter reading the coach id', 'app/src/platform/local/x.ts', 'declare const store: { getString(k: string): Promise<string | null> };\nexport const id = store.getString("id");\n', ['no-restricted-syntax']],
  ['a feature keeping its own key in the store', 'app/src/chat/x.ts', 'declare const store: { getString(k: string): Promise<string | null> };\nexport const kept = store.getString("chatOutbox");\n', []],
  ['the local store reading its keys', 'app/src/services/localStore.ts', 'declare const store: { getString(k: string): Promise<string | null> };\nexport const id = store.getString("id");\n', []],
  ['a token variable in a feature warning', 'app/src/chat/x.ts', 'const authToken = "t";\nconsole.warn("refused", authToken);\n', ['no-restricted-syntax']],
  ['a module imported twice', 'app/src/x.ts', 'import { a } from "./m";\nimport { b } from "./m";\nexport const c = a + b;\n', ['no-duplicate-imports']],
  ['a type imported apart from a value of its module', 'backend/src/x.ts', 'import type { A } from "./m.js";\nimport { b } from "./m.js";\nexport const c: A = b;\n', ['no-duplicate-imports']],
  ['types and values of a module in one import', 'app/src/x.ts', 'import { a, type B } from "./m";\nexport const c: B = a;\n', []],
  ['console.log in a script', 'scripts/x.mjs', 'console.log("built");\n', []],
  ['a hook called on a condition', 'app/src/x.tsx', 'import { useState } from "react";\nexport function C({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n', ['react-hooks/rules-of-hooks']],
  ['an effect missing what it reads', 'app/src/x.tsx', 'import { useEffect } from "react";\nexport function C({ id }: { id: string }) {\n  useEffect(() => {\n    console.info(id);\n  }, []);\n  return null;\n}\n', ['react-hooks/exhaustive-deps']],
];

// The comparison is strict and covers the whole list, so an extra rule firing on a snippet fails
// its case just as a missing one does.
for (const [name, path, code, expected] of cases) {
  test(name, async () => {
    assert.deepEqual(await rulesHit(path, code), expected);
  });
}
