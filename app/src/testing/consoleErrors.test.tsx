/*
 * Runs the console watch against itself: each case logs, expects or withholds an error, then calls
 * endConsoleWatch and checks whether it throws and with what text. A table covers plain console
 * calls and one error raised by the test DOM, while a small component provokes React's own
 * warning. Both kinds of case need a watch already armed when they start, because ending it also
 * empties the recorded lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState } from 'react';
import { render } from '@testing-library/react';
import { endConsoleWatch, expectConsoleError, watchConsoleErrors } from './consoleErrors';

// Each case ends the watch itself to see its verdict, then re-arms it for the set-up's check.
afterEach(() => watchConsoleErrors());

function LateUpdate() {
  const [n, setN] = useState(0);
  useEffect(() => {
    // The timer fires after render has returned, so setN runs outside act() and React logs the
    // warning the last test looks for.
    const t = setTimeout(() => setN(1), 0);
    return () => clearTimeout(t);
  }, []);
  return <p>{n}</p>;
}

describe('console errors in tests', () => {
  it.each<[string, () => void, RegExp | null]>([
    ['an unexpected error fails, naming it', () => console.error('could not read %s', 'the list'), /console\.error was called 1 time\(s\):\n\s+could not read the list/],
    ['an expected error passes', () => (expectConsoleError(/could not read/), console.error('could not read the list')), null],
    ['text is matched literally', () => (expectConsoleError('a (b)'), console.error(new Error('x a (b) y'))), null],
    ['an expected error that never comes fails', () => expectConsoleError(/never logged/), /an expected console error never came: \/never logged\//],
    ['an error the test DOM reports itself fails too', () => document.body.append(Object.assign(document.createElement('iframe'), { src: 'https://x.test/' })), /Iframe page loading is disabled/],
    ['only the expected one is forgiven', () => (expectConsoleError(/one/), console.error('one'), console.error('two')), /called 1 time\(s\):\n\s+two$/],
  ])('%s', (_case, act, verdict) => {
    act();
    // A null verdict means the watch must end quietly; a pattern must match the thrown message.
    if (verdict) expect(() => endConsoleWatch()).toThrow(verdict);
    else expect(() => endConsoleWatch()).not.toThrow();
  });

  it('a state update outside act() fails the test', async () => {
    const { container } = render(<LateUpdate />);
    // Vitest's own waitFor, not Testing Library's (which wraps its polling in act()).
    await vi.waitFor(() => expect(container.textContent).toBe('1'), { timeout: 10_000 });
    expect(() => endConsoleWatch()).toThrow(/not wrapped in act/);
  });
});
