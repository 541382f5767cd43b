// @vitest-environment node
// Every report and sign-in address the app joins is one the reference backend
// answers: a misspelt script name would only show as a 404 in front of a coach.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { backendForThisFile } from '../platform/local/backendForTests';
import { overrideSettings } from '../services/settings';
import { Constants, resetConstants } from './constants';

const backend = backendForThisFile();
beforeAll(() => {
  resetConstants();
  overrideSettings({ reportBaseUrl: `${backend.origin}/kestaapi/`, apiBaseUrl: `${backend.origin}/api/` });
});
afterAll(() => {
  resetConstants();
});

it('names only addresses the services answer', () => {
  const addresses = Object.entries(Object.getOwnPropertyDescriptors(Constants)).map(([name, d]): [string, string] => [name, String(d.get?.call(Constants))]);
  expect(addresses.filter(([, url]) => !url.startsWith(`${backend.origin}/`))).toEqual([]);
  const unanswered = addresses.filter(([, url]) => !backend.app.hasRoute({ method: 'POST', url: new URL(url).pathname }));
  expect(unanswered).toEqual([]);
});
