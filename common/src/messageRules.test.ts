/*
 * Ties MAX_MESSAGE_CHARS to the number written in firestore.rules, so changing either alone fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_MESSAGE_CHARS } from './messageRules.js';

describe('the message cap', () => {
  it('is the one the production rules apply to a message\'s text', () => {
    const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
    const caps = [...rules.matchAll(/m\.message\.size\(\) <= (\d+)/g)].map((m) => Number(m[1]));
    // Exactly one match must be found; none or two fail.
    expect(caps).toEqual([MAX_MESSAGE_CHARS]);
  });
});
