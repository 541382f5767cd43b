// @vitest-environment node
// Every report script and the sign-in address the app posts to is one the reference
// backend answers: a misspelt script name would only show as a 404 in front of a coach.
import { beforeAll, expect, it } from 'vitest';
import { backendForThisFile } from '../platform/local/backendForTests';
import { overrideSettings } from '../services/settings';
import { address, Constants, REPORT_SCRIPTS } from './addresses';

const backend = backendForThisFile();
beforeAll(() => {
  overrideSettings({ reportBaseUrl: `${backend.origin}/kestaapi/`, apiBaseUrl: `${backend.origin}/api/` });
});

it('names only addresses the services answer', () => {
  const named = Object.values(Object.getOwnPropertyDescriptors(Constants)).map((d) => String(d.get?.call(Constants)));
  const addresses = [...named, ...REPORT_SCRIPTS.map((s) => address('report', s)), address('rest', 'coach/login'), address('rest', 'coach/logout')];
  expect(addresses.filter((url) => !url.startsWith(`${backend.origin}/`))).toEqual([]);
  const unanswered = addresses.filter((url) => !backend.app.hasRoute({ method: 'POST', url: new URL(url).pathname }));
  expect(unanswered).toEqual([]);
});
