/*
 * Exercises choosing clients on the list screens and handing them to the message composer. Each
 * test puts a screen on the shared navigator stack, works it through taps and the search box, and
 * reads the outcome from button labels, checkbox states or the composer's props. The composer is
 * examined as the element on top of the stack, so its own content is not checked here. The fake
 * services are installed anew before each test, ahead of anything rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { customer, fakeServices } from '../testing/fakeServices';
import { clearSearch, typeSearch } from '../testing/listControls';
import { CustomerListModel } from '../models/CustomerListModel';
import { BroadcastComposer } from '../chat/broadcasts/BroadcastComposer';
import { AllCustomers } from './AllCustomers';
import { Customers } from './Customers';

const clients = [customer(901, 'Asha', { mem_lastname: 'Rao' }), customer(902, 'Ben'), customer(903, 'Ann'), customer(904, 'Cy')].map((c) => CustomerListModel.fromJson(c));

/**
 * The plain page goes underneath first: replaceAll drops whatever an earlier test left on the
 * shared stack, and the screen then has something below it.
 */
function show(el: ReactElement) {
  navigatorKey.replaceAll(<div>below</div>);
  void navigatorKey.push(el);
  render(<ScreenStackView />);
}

const check = (name: string) => screen.getByRole('checkbox', { name: `Select ${name}` });
/**
 * Uses the query form, which gives an empty array instead of throwing, so the count is 0 when no
 * checkboxes are shown.
 */
const checked = () => screen.queryAllByRole('checkbox').filter((c) => c instanceof HTMLInputElement && c.checked).length;

/**
 * Waits because the composer may reach the stack after the tap. The props arrive as unknown, so
 * they are narrowed before being read, and a missing one throws.
 */
async function composerOpened(): Promise<{ recipients: unknown; title: unknown }> {
  await waitFor(() => expect(navigatorKey.top()?.type).toBe(BroadcastComposer));
  const props: unknown = navigatorKey.top()?.props;
  if (typeof props !== 'object' || props === null || !('recipients' in props) || !('title' in props)) throw new Error('no composer');
  return { recipients: props.recipients, title: props.title };
}

beforeEach(() => {
  fakeServices();
});

describe('Select on a client list', () => {
  it('checks rows one by one and all that the search shows, counts them, and messages the ones checked in the order checked', async () => {
    show(<Customers customers={clients} title="4 Weeks Premium" />);
    expect(screen.queryByText('Message all')).toBeNull();
    fireEvent.click(screen.getByText('Select'));
    expect(screen.queryByLabelText('Chat with Asha Rao')).toBeNull();
    // With nothing checked the button carries a prompt in place of a count and cannot be pressed.
    expect(screen.getByText('Choose clients to message').closest('button')?.disabled).toBe(true);

    fireEvent.click(check('Ben Doe'));
    // A tap on the row checks it too, and a second tap lets it go.
    fireEvent.click(screen.getByText('Asha Rao'));
    fireEvent.click(screen.getByText('Cy Doe'));
    // The second tap undoes the first, leaving Ben and Asha: 2.
    fireEvent.click(screen.getByText('Cy Doe'));
    expect(screen.getByText('Message 2 clients')).toBeTruthy();

    // "Select all" takes what the search shows, and nobody else.
    await typeSearch('an');
    // Of the four names only "Ann Doe" contains "an", so Ben and Asha are now checked but hidden.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    fireEvent.click(screen.getByText('Select all'));
    expect(screen.getByText('Message 3 clients')).toBeTruthy();
    // Lets go of Ann alone: the count falls from 3 to 2, not to 0, because the hidden checks stay.
    fireEvent.click(screen.getByText('Unselect all'));
    expect(screen.getByText('Message 2 clients')).toBeTruthy();
    fireEvent.click(screen.getByText('Select all'));
    await clearSearch();
    expect(checked()).toBe(3);
    expect(check('Cy Doe')).toHaveProperty('checked', false);

    fireEvent.click(screen.getByText('Message 3 clients'));
    // The order is that of checking, Ben, Asha, Ann, whereas the list itself runs 901, 902, 903.
    expect(await composerOpened()).toEqual({
      title: 'Message 3 clients',
      recipients: [
        { memId: '902', name: 'Ben Doe' },
        { memId: '901', name: 'Asha Rao' },
        { memId: '903', name: 'Ann Doe' },
      ],
    });
    // The pop is called directly, not through fireEvent, so act is needed to flush the resulting
    // render.
    act(() => void navigatorKey.pop());
    // Back on the list the checks are kept; Cancel leaves the mode with none.
    await waitFor(() => expect(checked()).toBe(3));
    fireEvent.click(screen.getByText('Cancel'));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    fireEvent.click(screen.getByText('Select'));
    expect(checked()).toBe(0);
  });

  it("a programme's list messages all its clients, whatever the search shows", async () => {
    show(<Customers customers={clients} title="4 Weeks Premium" messageAll />);
    await typeSearch('asha');
    fireEvent.click(screen.getByText('Message all'));
    const opened = await composerOpened();
    expect(opened.title).toBe('Message all: 4 Weeks Premium');
    // All four are expected in list order, though the search leaves just Asha on screen.
    expect(opened.recipients).toEqual(clients.map((c) => ({ memId: c.memId, name: `${c.memName} ${c.memLastname}` })));
  });

  it("a programme's list not loaded yet offers no Message all to press", async () => {
    // A promise that never settles holds the list in its loading state for the whole test.
    show(<Customers customers={undefined} load={() => new Promise(() => undefined)} title="4 Weeks Premium" messageAll />);
    expect(screen.queryByText('Message all')).toBeNull();
    expect(screen.getByText('Select').closest('button')?.disabled).toBe(true);
  });

  it('keeps the checks across the tabs of all clients', async () => {
    fakeServices({
      'GET api/coach/customers/active': { body: [customer(1, 'Ann'), customer(2, 'Ben')] },
      'GET api/coach/customers/inactive': { body: [customer(3, 'Dee')] },
      'GET api/coach/customers/archived': { body: [] },
    });
    show(<AllCustomers />);
    await screen.findByText('Ann Doe');
    fireEvent.click(screen.getByText('Select'));
    fireEvent.click(screen.getByText('Select all'));
    fireEvent.click(screen.getByRole('tab', { name: 'InActive' }));
    fireEvent.click(await screen.findByText('Dee Doe'));
    fireEvent.click(screen.getByText('Message 3 clients'));
    // Ann and Ben come from the first tab's "Select all" and Dee from a row tap on the second, so
    // one selection spans both.
    expect((await composerOpened()).recipients).toEqual([
      { memId: '1', name: 'Ann Doe' },
      { memId: '2', name: 'Ben Doe' },
      { memId: '3', name: 'Dee Doe' },
    ]);
  });
});
