/*
 * Checks the client lists from programme labels and the picture cache up to the two rendered
 * screens. The screens run against fake services: routes answer the list requests and an in-memory
 * store holds the profile documents. Opened screens are judged by the element on top of the shared
 * navigator, which is not rendered here, so each test starts from a stack reset to one
 * placeholder.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as chat from '../chat/openConversation';
import { navigatorKey } from '../shell/navigator';
import { customer, fakeServices } from '../testing/fakeServices';
import { CustomerListModel } from '../models/CustomerListModel';
import { memberPaths } from '@coach-desk/common/layout';
import { clearToasts } from '../services/toast';
import { AllCustomers } from './AllCustomers';
import { createProfilePicCache } from './clientLoaders';
import { programmeLabel } from './clientRules';
import { Customers } from './Customers';
import { ClientProfile } from './profile/ClientProfile';

/**
 * Returns the component and props of the top screen without rendering it. The element check also
 * narrows the type, and gives a clear error when the top is no element.
 */
function topProps() {
  const top = navigatorKey.top();
  if (!isValidElement<Record<string, unknown>>(top)) throw new Error('nothing pushed');
  return { type: top.type, props: top.props };
}

// The navigator and the toasts are module state that outlives a test. The single placeholder makes
// the starting depth 1.
beforeEach(() => {
  navigatorKey.replaceAll(<div />);
  clearToasts();
});

describe('programme labels', () => {
  // The raw id may be a number or a string, so each case goes through fromJson first: 2 must read
  // like '2'. Ids without a label of their own, the empty one included, fall to the challenge.
  it.each<[unknown, string]>([
    ['1', '4 Week Premium'],
    [2, '12 Week Premium'],
    ['4', '8 Week Premium'],
    ['7', '15 Day Trial'],
    ['3', 'Transformation Challenge'],
    ['5', 'Transformation Challenge'],
    ['8', 'Transformation Challenge'],
    ['', 'Transformation Challenge'],
  ])('chm_ch_id %j reads as %s', (raw, label) => {
    const c = CustomerListModel.fromJson(customer(1, 'A', { chm_ch_id: raw }));
    expect(programmeLabel(c.chmChId)).toBe(label);
  });
});

describe('profile picture reads', () => {
  it('reads each member once per screen and tries a failed read again', async () => {
    // The mock records a call before running it, so the first read of 'bad' counts 1 and throws,
    // and the second counts 2 and succeeds.
    const read = vi.fn(async (id: string) => {
      if (id === 'bad' && read.mock.calls.filter((c) => c[0] === 'bad').length === 1) throw new Error('x');
      return { url: '', chatStatus: id };
    });
    const cache = createProfilePicCache(read);
    await cache.get('a');
    await cache.get('a');
    await expect(cache.get('bad')).rejects.toThrow();
    await expect(cache.get('bad')).resolves.toEqual({ url: '', chatStatus: 'bad' });
    // Four gets make three reads: the second 'a' shares the held promise, while the rejected 'bad'
    // was dropped from the cache and is read anew.
    expect(read.mock.calls.map((c) => c[0])).toEqual(['a', 'bad', 'bad']);
  });
});

describe('AllCustomers', () => {
  // The names differ per tab, so a row found by name proves which list is drawn. Archived is empty
  // on purpose.
  const routes = {
    'GET api/coach/customers/active': { body: [customer(1, 'Ann', { chm_ch_id: 2, mem_email: 'ann@x.test', mem_birthdate: '1990-01-02', mem_mobile: '123', mem_gender: 'F', mem_expiry: '2025-01-01', chm_sdate: '2024-01-01' }), customer(2, 'Ben'), customer(3, 'Cal')] },
    'GET api/coach/customers/inactive': { body: [customer(4, 'Dee')] },
    'GET api/coach/customers/archived': { body: [] },
  };

  it('shows each tab, the picture rules, and opens the profile with the twelve arguments', async () => {
    const env = fakeServices(routes);
    // Three picture cases: client 1 has a photo and a status, client 2 a document with an empty
    // url and no status, client 3 no document at all.
    await env.platform.docs.set(memberPaths('1').profile, { profileurl: 'https://pics.test/ann.jpg', chatStatus: 'online' });
    await env.platform.docs.set(memberPaths('2').profile, { profileurl: '' });
    render(<AllCustomers />);
    expect(screen.getByText('Clients')).toBeTruthy();
    const ann = await screen.findByText('Ann Doe');
    const rowOf = (name: string) => {
      const row = screen.getByText(name).closest('.person-row');
      if (!(row instanceof HTMLElement)) throw new Error('no row');
      return within(row);
    };
    // Each row's profile is read on its own: wait until all three have their dot.
    await waitFor(() => expect(screen.getAllByTestId('status-dot')).toHaveLength(3));
    expect(rowOf('Ann Doe').getByTestId('pic-photo').getAttribute('src')).toBe('https://pics.test/ann.jpg');
    expect(rowOf('Ben Doe').getByTestId('pic-placeholder')).toBeTruthy();
    // A document without a status gives an empty one, unlike a missing document, which reads as
    // offline.
    expect(rowOf('Ben Doe').getByTestId('status-dot').dataset.status).toBe('');
    // No profile document: placeholder and grey.
    expect(rowOf('Cal Doe').getByTestId('pic-placeholder')).toBeTruthy();
    expect(rowOf('Cal Doe').getByTestId('status-dot').dataset.status).toBe('offline');

    await userEvent.click(ann);
    const top = topProps();
    expect(top.type).toBe(ClientProfile);
    // The whole set of props is compared, so an extra or changed argument fails too. The numeric
    // chm_ch_id 2 arrives twice: as the label '12 Week Premium' and as the string '2'.
    expect(top.props).toEqual({
      memId: '1',
      name: 'Ann Doe',
      email: 'ann@x.test',
      birthdate: '1990-01-02',
      mobile: '123',
      programme: '12 Week Premium',
      gender: 'F',
      expiry: '2025-01-01',
      source: 'app',
      programmeId: '2',
      startDate: '2024-01-01',
      nav: 'none',
    });

    await userEvent.click(screen.getByRole('tab', { name: 'InActive' }));
    expect(await screen.findByText('Dee Doe')).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: 'Archived' }));
    expect(screen.queryByText('Dee Doe')).toBeNull();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('a tab that fails says so and offers a retry; the others still show', async () => {
    // The record lacks the other client fields, so the load fails although the request succeeds.
    // The routes are copied, which lets this test replace an entry without touching the other
    // tests.
    const r: Record<string, { status?: number; body: unknown }> = { ...routes, 'GET api/coach/customers/active': { body: [{ mem_name: 'NoLast' }] } };
    fakeServices(r);
    render(<AllCustomers />);
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
    expect(await screen.findByText('Retry')).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: 'InActive' }));
    expect(await screen.findByText('Dee Doe')).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: 'Active' }));
    // The fake looks the route up at request time, so the retry gets the good list.
    r['GET api/coach/customers/active'] = routes['GET api/coach/customers/active'];
    await userEvent.click(await screen.findByText('Retry'));
    expect(await screen.findByText('Ann Doe')).toBeTruthy();
  });

  it('mounts only the rows on screen and reads only their profiles, even with thousands of clients', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => customer(i, `Client${i}`));
    const env = fakeServices({ ...routes, 'GET api/coach/customers/active': { body: many } });
    const reads = vi.spyOn(env.platform.docs, 'getDoc');
    render(<AllCustomers />);
    await screen.findByText('Client0 Doe');
    const rows = screen.getAllByRole('listitem').length;
    expect(rows).toBeGreaterThan(5);
    // The bounds are loose because the exact number of rows depends on the list's layout; what
    // counts is that it stays far below 3000.
    expect(rows).toBeLessThan(40);
    // One profile read per mounted row, and none for the clients out of view.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(rows));
  });
});

describe('Customers', () => {
  it('shows the given list under its title and opens chat and profile with the coach and the title', async () => {
    fakeServices({});
    // The opener is replaced, so a chat tap pushes no screen and the depth stays 1 until the
    // profile is opened.
    const open = vi.spyOn(chat, 'openConversation').mockResolvedValue(undefined);
    const list = [CustomerListModel.fromJson(customer(44, 'Eve', { chm_ch_id: '8' }))];
    render(<Customers customers={list} title="30 Day Get - Fit" />);
    expect(screen.getByText('30 Day Get - Fit')).toBeTruthy();
    await userEvent.click(screen.getByLabelText('Chat with Eve Doe'));
    await waitFor(() => expect(open).toHaveBeenCalledWith({ memName: 'Eve Doe', firstName: 'Eve', bucketName: '12_44', coachName: 'Dana' }));
    expect(navigatorKey.depth).toBe(1);
    await userEvent.click(screen.getByText('Eve Doe'));
    // Id '8' would be labelled 'Transformation Challenge' in the tabs; here the list's title is
    // the programme.
    expect(topProps().props).toMatchObject({ memId: '44', programme: '30 Day Get - Fit', programmeId: '8', source: 'app', nav: 'none' });
    open.mockRestore();
  });
});
