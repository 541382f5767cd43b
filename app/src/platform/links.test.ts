/*
 * Runs isSafeUrl over accepted schemes, refused schemes and strings that do not parse, for which
 * the URL constructor throws and the answer is false.
 */
import { describe, expect, it } from 'vitest';
import { isSafeUrl } from './links';

describe('links the device opens', () => {
  it.each([
    ['tel:+15551234', true],
    ['mailto:a@b.c', true],
    ['https://example.org/x', true],
    ['http://127.0.0.1:8080/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['not a url', false],
    ['', false],
  ])('%s -> %s', (url, ok) => {
    expect(isSafeUrl(url)).toBe(ok);
  });
});
