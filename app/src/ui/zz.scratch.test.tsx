/*
 * Checks that text typed into the search field, and then a press of its clear button, both reach
 * the state of the parent that owns the value.
 */
import { it, expect } from 'vitest';
import { useState } from 'react';
import { render, fireEvent, waitFor } from '@testing-library/react';
import { SearchField } from './SearchField';

function T() { const [q, setQ] = useState(''); return <div><SearchField value={q} onChange={setQ} /><span data-testid="q">{q}</span></div>; }
it('x', async () => {
  const r = render(<T />);
  // The inner input belongs to Ionic's web component and may appear after the first render, so it
  // is awaited before use.
  await waitFor(() => expect(document.querySelector('ion-searchbar input')).not.toBeNull());
  const input = document.querySelector('ion-searchbar input') as HTMLInputElement;
  input.value = 'abc';
  fireEvent.input(input);
  await waitFor(() => expect(r.getByTestId('q').textContent).toBe('abc'));
  const clear = document.querySelector('ion-searchbar .searchbar-clear-button') as HTMLElement;
  console.warn(document.querySelector('ion-searchbar')?.outerHTML);
  fireEvent.click(clear);
  await waitFor(() => expect(r.getByTestId('q').textContent).toBe(''));
});
