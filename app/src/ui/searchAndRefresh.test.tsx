// The search field and pull to refresh as the client, lead and notification lists use them.
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { customer, fakeServices, lead, type Reply } from '../testing/fakeServices';
import { clearSearch, pullToRefresh, typeSearch } from '../testing/listControls';
import { AllCustomers } from '../clients/AllCustomers';
import { Leads } from '../leads/Leads';
import { LeadModel } from '../models/LeadModel';
import { Notifications } from '../notifications/Notifications';

/**
 * Method and path together key a scripted reply and also select the requests to count.
 */
const ACTIVE = 'GET api/coach/customers/active';
const INACTIVE = 'GET api/coach/customers/inactive';
const ARCHIVED = 'GET api/coach/customers/archived';

/** A promise with its resolve handle, for an answer that comes when the test says. */
function later<T>() {
  // The no-op only satisfies the type checker. A promise runs its executor at once, so the real
  // resolve is in place before the return.
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Takes the whole text of each row, in drawn order. With no rows it gives an empty array instead
 * of throwing.
 */
const names = () => screen.queryAllByRole('listitem').map((r) => r.textContent);
/** Rows drawn anew read their (kept) picture again: wait until every row has it. */
const picturesShown = () => waitFor(() => expect(screen.queryAllByTestId('pic-loading')).toHaveLength(0));

/**
 * The screen is placed on the stack before the stack view renders. A route given as a function can
 * answer differently on each call.
 */
function openClients(routes: Record<string, Reply | (() => Reply | Promise<Reply>)>) {
  const env = fakeServices(routes);
  navigatorKey.replaceAll(<AllCustomers />);
  render(<ScreenStackView />);
  return env;
}

describe('searching a list by name', () => {
  it('filters as the coach types, whatever the case and accents, on every tab, and clears', async () => {
    // José and Joseph share the folded start "jose", Ann does not, and Dee is only on the inactive
    // tab.
    openClients({
      [ACTIVE]: { body: [customer(1, 'José', { mem_lastname: 'Álvarez' }), customer(2, 'Ann'), customer(3, 'Joseph')] },
      [INACTIVE]: { body: [customer(4, 'Dee')] },
      [ARCHIVED]: { body: [] },
    });
    await screen.findByText('Ann Doe');
    await picturesShown();
    // 'JOSE' folds to "jose", which is in "jose alvarez" and "joseph doe" but not in "ann doe".
    await typeSearch('JOSE');
    await waitFor(() => expect(names()).toEqual(['José Álvarez', 'Joseph Doe']));
    await picturesShown();
    // Both words must be found: "joseph doe" contains "jo" but not "alvarez", so only José stays.
    await typeSearch('alvarez jo');
    await waitFor(() => expect(names()).toEqual(['José Álvarez']));
    await picturesShown();
    // The query stays as the coach changes tab.
    await userEvent.click(screen.getByRole('tab', { name: 'InActive' }));
    // The inactive list does hold Dee, so this text comes from the query still applying, not from
    // an empty list.
    expect(await screen.findByText('No clients match')).toBeTruthy();
    expect(screen.queryByText('Dee Doe')).toBeNull();
    await clearSearch();
    expect(await screen.findByText('Dee Doe')).toBeTruthy();
    expect(screen.queryByText('No clients match')).toBeNull();
    await picturesShown();
    await userEvent.click(screen.getByRole('tab', { name: 'Active' }));
    // The cleared query holds for the other tab too, and the rows are back in the order the server
    // gave.
    await waitFor(() => expect(names()).toEqual(['José Álvarez', 'Ann Doe', 'Joseph Doe']));
    await picturesShown();
  });

  it('leads, not yet clients, say so in their own words', async () => {
    // No routes are needed, as the leads are handed straight to the screen.
    fakeServices({});
    navigatorKey.replaceAll(<Leads leads={[LeadModel.fromJson(lead('7', 'Maya'))]} />);
    render(<ScreenStackView />);
    await screen.findByText('Maya Lee');
    await typeSearch('zed');
    expect(await screen.findByText('No leads match')).toBeTruthy();
    expect(screen.queryByText('No clients match')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('reads the lists again, keeps the rows until the answer, then shows the new list and ends', async () => {
    // Holds the second answer open, so the state between the pull and the answer can be examined.
    const second = later<Reply>();
    let calls = 0;
    const env = openClients({
      // The first call answers at once; later calls wait on the held promise.
      [ACTIVE]: () => (++calls === 1 ? { body: [customer(1, 'Ann')] } : second.promise),
      [INACTIVE]: { body: [] },
      [ARCHIVED]: { body: [] },
    });
    await screen.findByText('Ann Doe');
    const pull = await pullToRefresh();
    await waitFor(() => expect(env.requests(ACTIVE)).toHaveLength(2));
    // One request came from opening and one from the pull: a pull reads all three lists, not just
    // the tab on show.
    expect(env.requests(INACTIVE)).toHaveLength(2);
    expect(env.requests(ARCHIVED)).toHaveLength(2);
    // Still waiting: what was shown stays and the refresher keeps spinning.
    expect(names()).toEqual(['Ann Doe']);
    // The kept rows stand in for a loading indicator while the second answer is out.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(pull.ended()).toBe(false);
    // Eve is only in the second answer, so her row proves that the new list was drawn.
    second.resolve({ body: [customer(1, 'Ann'), customer(5, 'Eve')] });
    await waitFor(() => expect(names()).toEqual(['Ann Doe', 'Eve Doe']));
    await waitFor(() => expect(pull.ended()).toBe(true));
  });

  it('a refresh that fails ends the pull, says so with a retry and keeps the rows', async () => {
    let calls = 0;
    openClients({
      // Only the first read succeeds, so there are rows to keep when the pull's read fails.
      [ACTIVE]: () => (++calls === 1 ? { body: [customer(1, 'Ann')] } : { status: 500, body: 'down' }),
      [INACTIVE]: { body: [] },
      [ARCHIVED]: { body: [] },
    });
    await screen.findByText('Ann Doe');
    const pull = await pullToRefresh();
    expect(await screen.findByText('The clients could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(names()).toEqual(['Ann Doe']);
    // A failure must end the pull as well, or the refresher would spin on with nothing left to
    // wait for.
    await waitFor(() => expect(pull.ended()).toBe(true));
  });

  it('a list the opener handed over is loaded here on a pull, the handed one shown meanwhile', async () => {
    fakeServices({});
    const answer = later<readonly LeadModel[]>();
    // The load answers only when told to, so until then the row on screen can only come from the
    // handed list.
    navigatorKey.replaceAll(<Leads leads={[LeadModel.fromJson(lead('7', 'Maya'))]} load={() => answer.promise} />);
    render(<ScreenStackView />);
    await screen.findByText('Maya Lee');
    const pull = await pullToRefresh();
    // Noor is not there yet: the handed row stays alone until the load answers.
    expect(names()).toEqual(['Maya Lee']);
    expect(pull.ended()).toBe(false);
    answer.resolve([LeadModel.fromJson(lead('7', 'Maya')), LeadModel.fromJson(lead('8', 'Noor'))]);
    await waitFor(() => expect(names()).toEqual(['Maya Lee', 'Noor Lee']));
    await waitFor(() => expect(pull.ended()).toBe(true));
  });

  it('with nothing to load again, the pull ends at once', async () => {
    fakeServices({});
    // No load is passed here, so the pull has no answer to wait for and the rows cannot change.
    navigatorKey.replaceAll(<Leads leads={[LeadModel.fromJson(lead('7', 'Maya'))]} />);
    render(<ScreenStackView />);
    await screen.findByText('Maya Lee');
    const pull = await pullToRefresh();
    await waitFor(() => expect(pull.ended()).toBe(true));
    expect(names()).toEqual(['Maya Lee']);
  });

  it('reloads the three notification sections of a screen that scrolls as a whole', async () => {
    // The three sections post to this same address, so only the number of requests shows that each
    // was read: 3 on opening, 6 after the pull.
    const LIST = 'POST kestaapi/api_coach_notifications.php';
    const env = fakeServices({ [LIST]: { body: { count: 0 } } });
    navigatorKey.replaceAll(<Notifications />);
    render(<ScreenStackView />);
    await waitFor(() => expect(env.requests(LIST)).toHaveLength(3));
    // Lets the first round finish drawing, so the pull starts from a settled screen.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    const pull = await pullToRefresh();
    await waitFor(() => expect(env.requests(LIST)).toHaveLength(6));
    await waitFor(() => expect(pull.ended()).toBe(true));
  });
});
