// The tests' hands on a list's search field and its pull to refresh, as the coach
// uses them: typing, the clear button, and a pull that ends when the refresher is told.
import { act, fireEvent, waitFor } from '@testing-library/react';

const onTop = (selector: string): Element | null =>
  document.querySelector(`.screen-layer:not([hidden]) ${selector}`) ?? document.querySelector(selector);

async function found<E extends Element>(selector: string, kind: new () => E): Promise<E> {
  return waitFor(() => {
    const el = onTop(selector);
    if (!(el instanceof kind)) throw new Error(`nothing matches ${selector}`);
    return el;
  });
}

/** Types into the list's search field (the whole text at once, as a paste would). */
export async function typeSearch(text: string): Promise<void> {
  const input = await found('ion-searchbar input', HTMLInputElement);
  // Async, so what the new rows start (their picture reads) settles inside it.
  await act(async () => {
    fireEvent.input(input, { target: { value: text } });
  });
}

/** Taps the search field's clear button; resolves once the field has said it is empty. */
export async function clearSearch(): Promise<void> {
  const bar = await found('ion-searchbar', HTMLElement);
  const button = await found('ion-searchbar .searchbar-clear-button', HTMLElement);
  const said = new Promise((resolve) => bar.addEventListener('ionInput', resolve, { once: true }));
  await act(async () => {
    fireEvent.click(button);
    await said;
  });
}

export interface Pull {
  /** Whether the screen has told the refresher that the refresh is over. */
  ended(): boolean;
}

/** Pulls the list down far enough to refresh it. */
export async function pullToRefresh(): Promise<Pull> {
  const refresher = await found('ion-refresher', HTMLElement);
  let ended = false;
  Object.defineProperty(refresher, 'complete', {
    configurable: true,
    value: () => {
      ended = true;
      return Promise.resolve();
    },
  });
  act(() => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: {} }));
  });
  return { ended: () => ended };
}
