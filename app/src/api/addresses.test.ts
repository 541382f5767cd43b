// @vitest-environment node
// Every report script and the sign-in address the app posts to is one the reference
// backend answers: a misspelt script name would only show as a 404 in front of a coach.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../platform/local/backendForTests';
import { overrideSettings } from '../services/settings';
import { address, REPORT_SCRIPTS } from './addresses';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  overrideSettings({ reportBaseUrl: `${backend.origin}/kestaapi/`, apiBaseUrl: `${backend.origin}/api/` });
}, 30_000);
afterAll(async () => {
  await backend?.stop();
});

it('names only addresses the services answer', () => {
  const addresses = [...REPORT_SCRIPTS.map((s) => address('report', s)), address('rest', 'coach/login'), address('rest', 'coach/logout')];
  expect(addresses.filter((url) => !url.startsWith(`${backend.origin}/`))).toEqual([]);
  const unanswered = addresses.filter((url) => !backend.app.hasRoute({ method: 'POST', url: new URL(url).pathname }));
  expect(unanswered).toEqual([]);
});
