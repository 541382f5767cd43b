/*
 * Checks what LoadState draws for hand-made load states, with no real loading involved. A first
 * table renders each state and compares the spinner, the notice and the content, including their
 * order when both are on screen. A second table fixes the wording of the notice when the caller
 * supplies it, and that its button reaches the state's own retry.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadState, type FailureText } from './LoadState';
import type { Loaded } from './useLoad';

const draw = (state: Loaded<string>, text: Partial<FailureText> = {}) =>
  render(
    <LoadState state={state} {...text}>
      {(v) => <p>value: {v}</p>}
    </LoadState>,
  );

describe('LoadState', () => {
  // Only fills the field that Loaded requires; no case in this table clicks it.
  const retry = vi.fn();
  it.each([
    { name: 'first answer coming', state: { status: 'loading', value: undefined, error: undefined, retry }, spinner: true, notice: null, shown: false },
    { name: 'reloading keeps what was shown, without an indicator', state: { status: 'loading', value: 'a', error: undefined, retry }, spinner: false, notice: null, shown: true },
    { name: 'loaded', state: { status: 'loaded', value: 'a', error: undefined, retry }, spinner: false, notice: null, shown: true },
    { name: 'failed before anything loaded says the error', state: { status: 'failed', value: undefined, error: 'Offline', retry }, spinner: false, notice: 'Offline', shown: false },
    { name: 'a failed reload keeps what was shown under the notice', state: { status: 'failed', value: 'a', error: 'Offline', retry }, spinner: false, notice: 'Offline', shown: true },
  ] satisfies Array<{ name: string; state: Loaded<string>; spinner: boolean; notice: string | null; shown: boolean }>)('$name', ({ state, spinner, notice, shown }) => {
    draw(state);
    expect(screen.queryByLabelText('Loading') !== null).toBe(spinner);
    expect(screen.queryByText('value: a') !== null).toBe(shown);
    const alert = screen.queryByRole('alert');
    // With no alert the optional chain gives undefined, which becomes null and so matches the rows
    // that expect no notice. Only the span is read, as the alert's full text would also hold the
    // button's "Retry".
    expect(alert?.querySelector('span')?.textContent ?? null).toBe(notice);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the value comes
    // after the alert in the document.
    if (alert && shown) expect(alert.compareDocumentPosition(screen.getByText('value: a')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each<{ text: FailureText; says: string }>([
    { text: { what: 'The goal' }, says: 'The goal could not be loaded.' },
    { text: { message: 'No chats available...' }, says: 'No chats available...' },
  ])('names the part or says its own words: $says', ({ text, says }) => {
    // Made anew for each row, so the count of one click below cannot include another row's.
    const again = vi.fn();
    draw({ status: 'failed', value: undefined, error: 'Offline', retry: again }, text);
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText(says)).toBeTruthy();
    expect(within(alert).queryByText('Offline')).toBeNull();
    fireEvent.click(within(alert).getByText('Retry'));
    expect(again).toHaveBeenCalledTimes(1);
  });
});
