/*
 * Exercises the lead and referral screens with faked services, from the pure text rules up to
 * loading, failing and retrying. Lists are rendered and tapped, and the pushed screen is then read
 * from the navigator as an element: its type and props are checked without rendering it. The
 * detail screens are rendered by tests of their own. Navigator and toasts are shared between
 * tests, so both are reset before each one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../shell/navigator';
import { fakeServices, formField, lead, tokenPayload } from '../testing/fakeServices';
import { LeadModel } from '../models/LeadModel';
import { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import { clearToasts } from '../services/toast';
import { birthLine, memberSinceLine } from './ContactCard';
import { LeadDetails } from './LeadDetails';
import { LeadDetailsFromApi } from './LeadDetailsFromApi';
import { getProgramName } from './leadRules';
import { Leads } from './Leads';
import { Referred } from './Referred';
import { ReferredList } from './ReferredList';
import { ReferringCustomers } from './ReferringCustomers';

// A loaded machine may take longer than the default second to settle a request.
const SLOW = { timeout: 5000 };

/**
 * Returns the element on top of the navigator, so that a test can compare its props. The check
 * also narrows the type, and a missing element fails with a clear message.
 */
function top() {
  const t = navigatorKey.top();
  if (!isValidElement<Record<string, unknown>>(t)) throw new Error('nothing pushed');
  return t;
}

beforeEach(() => {
  // Puts a plain div at the bottom, so a screen pushed by an earlier test cannot be mistaken for a
  // new one.
  navigatorKey.replaceAll(<div />);
  clearToasts();
});

// The last four rows have no case in getProgramName and fall through to the empty text, which in
// turn hides the programme row of the card.
describe('lead programme names', () => {
  it.each<[string, string]>([
    ['1', '4 Weeks Weightloss Program'],
    ['2', '12 Weeks Weightloss Program'],
    ['4', '8 Weeks Weightloss Program'],
    ['5', '7 Day Trial'],
    ['6', '30 Day Get Fit'],
    ['3', ''],
    ['7', ''],
    ['8', ''],
    ['', ''],
  ])('%j is %j', (code, name) => expect(getProgramName(code)).toBe(name));
});

describe('contact card lines', () => {
  // Months count from 0, so this is 15 June 2024. Passing a fixed day keeps the expected ages from
  // changing with time.
  const now = new Date(2024, 5, 15, 8, 0);
  // A birthday today already counts, giving 34, while one day later still gives 33. A time after
  // the date is dropped, and a day-first date is read as well. 30 February does not exist and
  // gives an empty line. A birth date five days ahead keeps its date but gets no age.
  it.each<[string, string]>([
    ['1990-06-15', '15-06-1990   Age: 34 yrs'],
    ['1990-06-16 00:00:00', '16-06-1990   Age: 33 yrs'],
    ['2024-06-15', '15-06-2024   Age: 0 yrs'],
    ['15-06-1990', '15-06-1990   Age: 34 yrs'],
    ['2023-02-30', ''],
    ['2024-06-20', '20-06-2024'],
    ['', ''],
    ['someday', ''],
  ])('birth date %j shows %j', (birth, line) => expect(birthLine(birth, now)).toBe(line));
  // An empty date keeps the label, unlike the birth line, which becomes empty altogether.
  it.each<[string, string]>([
    ['2021-08-01 10:15:00', 'Member since: 01-08-2021'],
    ['', 'Member since: '],
  ])('joined %j shows %j', (joined, line) => expect(memberSinceLine(joined)).toBe(line));
});

describe('Leads and LeadDetails', () => {
  // The heading stays "Leads" whatever title is passed.
  it('lists the leads and opens a lead with its six values', async () => {
    fakeServices({});
    const leads = [LeadModel.fromJson(lead('1', 'Kim', { mem_birthdate: '1990-01-02', mem_addedon: '2021-08-01 10:15:00', mo_prog_id: '4' }))];
    render(<Leads leads={leads} title="ignored" />);
    expect(screen.getByText('Leads')).toBeTruthy();
    await userEvent.click(screen.getByText('Kim Lee'));
    // Compares the full set of props, so a value that is dropped, renamed or added on the way to
    // the card fails here. The dates and the programme code are passed on as raw text; formatting
    // is left to the card.
    expect(top().props).toEqual({ name: 'Kim Lee', email: 'Kim@x.test', mobile: '555', birthdate: '1990-01-02', joined: '2021-08-01 10:15:00', programmeCode: '4' });
  });

  it('shows the card with the programme and dials the number, even an empty one', async () => {
    const env = fakeServices({});
    render(<LeadDetails name="Kim Lee" email="k@x.test" mobile="" birthdate="" joined="2021-08-01 10:15:00" programmeCode="2" />);
    expect(screen.getByText('Member since: 01-08-2021')).toBeTruthy();
    expect(screen.getByTestId('programme-row').textContent).toBe('12 Weeks Weightloss Program');
    // With an empty number the button has no visible text, so its label falls back to "Call". The
    // tap is still passed on and opens "tel:" with nothing after it.
    await userEvent.click(screen.getByLabelText('Call'));
    await waitFor(() => expect(env.platform.device.opened).toEqual(['tel:']));
  });

  // Both codes lead to an empty programme name, which the card treats like a missing one.
  it.each(['', '99'])('a lead with no known programme (%j) shows no empty programme row', (code) => {
    fakeServices({});
    render(<LeadDetails name="Kim Lee" email="k@x.test" mobile="1" birthdate="" joined="2021-08-01 10:15:00" programmeCode={code} />);
    expect(screen.queryByTestId('programme-row')).toBeNull();
  });
});

describe('LeadDetailsFromApi', () => {
  it('loads the member with the coach and member ids and shows the card', async () => {
    const { sent } = fakeServices({
      'POST kestaapi/api_coach_customers.php': {
        body: { kesta: { customerlist: { mem_mobile: '777', mem_email: 'm@x.test', mem_birthdate: '1980-02-03', mem_addedon: '2022-03-04 09:00:00' } } },
      },
    });
    render(<LeadDetailsFromApi memId="91" title="Mia Moe" />);
    expect(await screen.findByText('777')).toBeTruthy();
    expect(screen.getByText('Member since: 04-03-2022')).toBeTruthy();
    // The record has no programme, so the fifth row must be absent.
    expect(screen.queryByTestId('programme-row')).toBeNull();
    // The coach id 12 comes from the faked sign-in, 91 from the screen's prop.
    expect(sent[0]?.body).toBe('ad_id=12&mem_id=91');
  });

  it('a failed load says so and retries', async () => {
    // The request itself succeeds, but "customerlist" is missing, so the failure comes from
    // readLeadContact and not from the network.
    const r: Record<string, { status?: number; body: unknown }> = { 'POST kestaapi/api_coach_customers.php': { body: { kesta: {} } } };
    fakeServices(r);
    render(<LeadDetailsFromApi memId="91" title="Mia Moe" />);
    // The toast is put up before the screen redraws with its retry offer: wait for each.
    expect(await screen.findByText('Something went wrong!', undefined, SLOW)).toBeTruthy();
    const retry = await screen.findByText('Retry', undefined, SLOW);
    expect(screen.queryByText('777')).toBeNull();
    // Swapped before the tap, so the retry meets a good record. Its birth date and joining date
    // are empty, which is accepted: the fields must be there as text but may be blank.
    r['POST kestaapi/api_coach_customers.php'] = {
      body: { kesta: { customerlist: { mem_mobile: '777', mem_email: 'm@x.test', mem_birthdate: '', mem_addedon: '' } } },
    };
    await userEvent.click(retry);
    expect(await screen.findByText('777', undefined, SLOW)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('referrals', () => {
  // Builds one record as the service sends it. The age of "99" does not fit the birth date, so it
  // would stand out if a screen used it; extra overrides single fields.
  const referred = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
    mem_id: id,
    mem_name: name,
    mem_lastname: 'Roe',
    mem_mobile: '999',
    mem_birthdate: '1995-05-05',
    mem_age: '99',
    mem_addedon: '2023-01-02 03:04:05',
    mem_email: `${name}@x.test`,
    ...extra,
  });

  // The service sends the id as the number 57, and the model turns it into the text "57" that
  // ReferredList expects.
  it('opens a referring member by the id as text', async () => {
    fakeServices({});
    render(<ReferringCustomers customers={[ReferringCustomerModel.fromJson({ mem_id: 57, name: 'Zed' })]} title="x" />);
    expect(screen.getByText('Referring Customers')).toBeTruthy();
    await userEvent.click(screen.getByText('Zed'));
    expect(top().type).toBe(ReferredList);
    expect(top().props).toEqual({ memId: '57', title: 'Zed' });
  });

  it('loads the referred people with a token for coach and member, and opens one', async () => {
    const { sent } = fakeServices({ 'POST kestaapi/api_coach_referred.php': { body: { data: [referred('1', 'Ray'), referred('2', 'Sue')] } } });
    render(<ReferredList memId="57" title="Zed" />);
    await userEvent.click(await screen.findByText('Sue Roe'));
    // The ids travel inside a signed token in the "token" form field, with the coach first and the
    // member second.
    expect(tokenPayload(formField(sent[0]?.body ?? '', 'token') ?? '')).toBe('{"ad_id":"12","mem_id":"57"}');
    expect(top().props).toEqual({ name: 'Sue Roe', mobile: '999', email: 'Sue@x.test', birthdate: '1995-05-05', joined: '2023-01-02 03:04:05' });
  });

  // The second record fails on an age given as a number where text is required, even though the
  // age is not passed on to the contact card.
  it.each<[string, unknown]>([
    ['no data array', { list: [] }],
    ['a record without its age text', { data: [referred('1', 'Ray', { mem_age: 30 })] }],
  ])('%s fails with a retry', async (_n, body) => {
    fakeServices({ 'POST kestaapi/api_coach_referred.php': { body } });
    render(<ReferredList memId="57" title="Zed" />);
    expect(await screen.findByText('Retry')).toBeTruthy();
  });

  it('an empty list shows nothing under the title', async () => {
    fakeServices({ 'POST kestaapi/api_coach_referred.php': { body: { data: [] } } });
    render(<ReferredList memId="57" title="Zed" />);
    // Waits for the spinner to go first: while loading there are no list items and no retry
    // either, so the checks below would pass too early.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('a referred person born today is 0 years old; the service age is not used', () => {
    fakeServices({});
    const today = new Date();
    // Put together from local date parts, because toISOString gives the UTC day, which can differ
    // from the local one near midnight. Months count from 0, hence the added 1, and padding turns
    // 5 into "05".
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    render(<Referred name="Ray Roe" mobile="1" email="r@x.test" birthdate={iso} joined="" />);
    expect(screen.getByTestId('birth-row').textContent).toContain('Age: 0 yrs');
  });
});
