/*
 * Runs fitToCap over a table of edits, from texts that fit to pastes, emoji and a field already
 * too long.
 */
import { describe, expect, it } from 'vitest';
import { fitToCap } from './messageCap';

describe('a field held to the cap', () => {
  // Columns are the case, the text before, the text after and the expected fit. In 'ab|yz' the
  // head 'ab|' and tail 'yz' take 5 of 6 units, so one pasted digit fits and the caret lands at 4.
  it.each<[string, string, string, { text: string; caret: number } | null]>([
    ['a text within the cap', 'abc', 'abcd', null],
    ['a text exactly at the cap', 'abc', 'abcdef', null],
    ['typing at the end past it', 'abcdef', 'abcdefg', { text: 'abcdef', caret: 6 }],
    ['a paste in the middle: what was around it stays', 'ab|yz', 'ab|0123456789yz', { text: 'ab|0yz', caret: 4 }],
    ['a paste over a selection', 'abXXXXyz', 'ab0123456789yz', { text: 'ab01yz', caret: 4 }],
    ['a paste into repeated letters', 'aaaa', 'aaaaaaaaaa', { text: 'aaaaaa', caret: 6 }],
    ['a cut never halves an emoji', 'abcde', 'abcde\u{1F600}', { text: 'abcde', caret: 5 }],
    ['whole emoji that fit are kept', 'ab', 'ab\u{1F600}\u{1F600}\u{1F600}', { text: 'ab\u{1F600}\u{1F600}', caret: 6 }],
    ['a field already over the cap keeps its start', 'abcdefghij', 'abcdefghijk', { text: 'abcdef', caret: 6 }],
    ['a text put in from elsewhere', '', 'abcdefghij', { text: 'abcdef', caret: 6 }],
  ])('%s', (_what, previous, next, fit) => {
    expect(fitToCap(previous, next, 6)).toEqual(fit);
  });
});
