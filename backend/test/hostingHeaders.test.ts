// The cloud hosting serves the installable app with the headers this server
// sends with it: one content-security policy, no framing, no sniffing, hashed
// assets kept for a year and everything that names them (the page, the worker,
// the manifest) checked again on every load.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cacheLifetime } from '../src/app.js';
import { APP_CSP, NO_FRAMES } from '../src/web/html.js';

interface HeaderRule {
  source: string;
  headers: Array<{ key: string; value: string }>;
}
const firebase = JSON.parse(readFileSync(new URL('../../firebase.json', import.meta.url), 'utf8')) as { hosting: { public: string; headers: HeaderRule[] } };

/** The headers hosting sends for a path: every rule whose glob matches (the brace lists and "**" of its globs). */
function hostingHeaders(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of firebase.hosting.headers) {
    const alternatives = /^\{(.*)\}$/.exec(rule.source)?.[1]?.split(',') ?? [rule.source];
    const matches = alternatives.some((glob) => new RegExp(`^${glob.replace(/[.]/g, '\\.').replace('**', '.*')}$`).test(path));
    if (matches) for (const h of rule.headers) out[h.key.toLowerCase()] = h.value;
  }
  return out;
}

describe('the hosting entry of firebase.json', () => {
  it('serves the app build', () => {
    expect(firebase.hosting.public).toBe('app/dist');
  });

  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/assets/index-AbCdEf12.js', '/icons/icon-192.png'])('%s carries the policy and the frame and sniffing guards', (path) => {
    expect(hostingHeaders(path)).toMatchObject({ 'content-security-policy': APP_CSP, 'x-frame-options': NO_FRAMES['x-frame-options'], 'x-content-type-options': 'nosniff' });
  });

  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/sw.js', 'sw.js'],
    ['/manifest.webmanifest', 'manifest.webmanifest'],
    ['/assets/index-AbCdEf12.js', 'assets/index-AbCdEf12.js'],
  ])('%s is cached as this server caches it', (path, file) => {
    expect(hostingHeaders(path)['cache-control']).toBe(cacheLifetime(file));
  });
});
