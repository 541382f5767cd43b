/*
 * Drives the client profile through the real navigator view against an in-memory document store
 * and faked requests. Each test seeds documents, opens the profile and then reads the screen, the
 * store or the recorded requests. Many cases turn on the difference between data that is absent
 * and data that could not be read, which must show different texts. Faults are switched on after
 * seeding, and the later groups cover the weight dialogs, the back order and the chat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { MemoryPlatform } from '../../platform/memory';
import { memberPaths } from '@coach-desk/common/layout';
import { navigatorKey, ScreenStackView } from '../../shell/navigator';
import { clearToasts } from '../../services/toast';
import { fakeServices, PICTURE, type FakeServices } from '../../testing/fakeServices';
import type { ClientProfileArgs } from '../clientProfileArgs';
import { ClientProfile } from './ClientProfile';
import { AnalysisForm } from './AnalysisForm';

// Fixes one style mode, so the components do not pick theirs from the environment.
setupIonicReact({ mode: 'md' });

/**
 * The id appears in the store paths, in the details request and in the conversation's name, so the
 * expected strings below depend on it.
 */
const MEM = '1234';
const paths = memberPaths(MEM);
/**
 * Both are replaced before each test, so no document, fault or recorded request carries over.
 */
let p: MemoryPlatform;
let env: FakeServices;

/**
 * A client with details filled in, as the lists would open it; a test overrides just the fields it
 * is about.
 */
const args = (over: Partial<ClientProfileArgs> = {}): ClientProfileArgs => ({
  memId: MEM,
  name: 'Asha Rao',
  email: 'asha@example.test',
  birthdate: '1990-06-15',
  mobile: '',
  programme: 'Weight Loss',
  gender: 'FEMALE',
  expiry: '2030-05-01',
  source: 'app',
  programmeId: '1',
  startDate: '2024-01-01',
  nav: 'none',
  ...over,
});

/**
 * Entries are keyed by date, so seeding a date twice leaves the later weight. Weights are stored
 * as strings.
 */
async function seedWeights(...pairs: Array<[string, string]>) {
  for (const [date, weight] of pairs) await p.docs.set(paths.weight(date), { date, weight });
}

/**
 * Makes the profile the only screen, so depth 1 means nothing was opened on top. Rendering the
 * stack rather than the profile lets pushed screens and back behave as in the app.
 */
function open(a: ClientProfileArgs) {
  navigatorKey.replaceAll(<ClientProfile {...a} />);
  return render(<ScreenStackView />);
}

/**
 * Counts reads of the weights collection alone, as the spy also sees the reads of other
 * collections.
 */
const weightReads = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter((c) => c[0] === paths.weights).length;

beforeEach(() => {
  // The coach's id 77 comes back below as ad_id and as the first half of the conversation's name.
  // The wildcard route answers picture downloads.
  env = fakeServices({ 'GET https://*': PICTURE }, { name: 'Coach Kim', id: '77', 'auth-token': 'tok' });
  p = env.platform;
});

afterEach(() => {
  // Toasts are module state; one left over could satisfy a later test that waits for an error
  // text.
  clearToasts();
});

describe('ClientProfile', () => {
  it('draws weights newest first, the goal card, the details and the photo strips', async () => {
    // The middle entry weighs '0' and is not counted, so three documents give two rows. The
    // initial and current weights come from the remaining two, by date.
    await seedWeights(['2023-01-01', '72.5'], ['2023-01-08', '0'], ['2023-01-15', '70']);
    await p.docs.set(paths.userDetails, { goal: '10' });
    await p.docs.set(`${paths.photos('front')}/a`, { url: 'https://files.test/f1.jpg', date: '2023-01-01' });
    await p.docs.set(`${paths.photos('front')}/b`, { url: 'https://files.test/f2.jpg', date: '2023-02-01' });
    await p.docs.set(`${paths.photos('side')}/a`, { url: '', date: '2023-01-01' });
    open(args());

    await waitFor(() => expect(screen.getAllByTestId('weight-row')).toHaveLength(2));
    const rows = screen.getAllByTestId('weight-row').map((r) => r.textContent);
    expect(rows[0]).toContain('15 Jan 2023');
    expect(rows[0]).toContain('70 Kg');
    expect(rows[1]).toContain('72.5 Kg');
    expect(screen.getByText('Initial: 72.5 kg')).toBeTruthy();
    expect(screen.getByText('Current: 70 kg')).toBeTruthy();
    // Lost so far: 72.5 - 70 = 2.5 kg of a goal of 10, which is 25 percent on the progress bar.
    await waitFor(() => expect(screen.getByText('2.50 / 10.00 Kg')).toBeTruthy());
    expect(screen.getByLabelText('Goal progress').getAttribute('aria-valuenow')).toBe('25');
    expect(screen.getByTestId('gender').textContent).toBe('Female');
    // Stored dates are year first and shown day first: 1990-06-15 becomes 15-06-1990.
    expect(screen.getByTestId('birthdate').textContent).toBe('15-06-1990');
    expect(screen.getByTestId('expiry').textContent).toBe('Expiry: 01-05-2030');
    expect(screen.queryByText('Recently earned badges')).toBeNull();

    await waitFor(() => expect(within(screen.getByTestId('photos-front')).getByTestId('photo-strip')).toBeTruthy());
    // Two front photos are stored, yet the strip holds one list item.
    expect(within(screen.getByTestId('photos-front')).getAllByRole('listitem')).toHaveLength(1);
    // The side's one photo has an empty url and counts as no image, just like the back, which has
    // no documents.
    expect(within(screen.getByTestId('photos-side')).getByText('No Images Found')).toBeTruthy();
    expect(within(screen.getByTestId('photos-back')).getByText('No Images Found')).toBeTruthy();
  });

  it('without weights shows "No Weights Found" and leaves userDetails unread', async () => {
    // A single entry of '0' must be treated like no weights at all.
    await seedWeights(['2023-01-01', '0']);
    const getDoc = vi.spyOn(p.docs, 'getDoc');
    open(args());
    await waitFor(() => expect(screen.getByText('No Weights Found')).toBeTruthy());
    // Waiting for the profile read first gives the check below some meaning: the screen has begun
    // loading by the time the goal's document is found unread.
    await waitFor(() => expect(getDoc).toHaveBeenCalledWith(paths.profile));
    expect(getDoc).not.toHaveBeenCalledWith(paths.userDetails);
    expect(screen.getByText('Initial: N/A')).toBeTruthy();
    expect(screen.getByText('No Goal Set')).toBeTruthy();
  });

  it('shows earned badges, and empty or broken dates show nothing', async () => {
    // The value 'meal7' selects both the alternative text and the numbered picture.
    await p.docs.set(`${paths.badges}/x`, { badge: 'meal7', timestamp: '2023-01-01' });
    // Covers an empty date and one that cannot be parsed; both must leave the field blank, and
    // without a birthdate no age is shown.
    open(args({ birthdate: '', expiry: 'someday' }));
    await waitFor(() => expect(screen.getByText('Recently earned badges')).toBeTruthy());
    expect(screen.getByAltText('Meals').getAttribute('src')).toBe('assets/images/Badge-meal-7.png');
    expect(screen.getByTestId('birthdate').textContent).toBe('');
    expect(screen.queryByText(/Age:/)).toBeNull();
    expect(screen.getByTestId('expiry').textContent).toBe('');
  });

  it('dials "tel:" with the shown mobile', async () => {
    open(args({ mobile: '' }));
    fireEvent.click(screen.getByTestId('mobile'));
    // An empty mobile is not held back: the device is asked to open the bare scheme.
    await waitFor(() => expect(p.device.opened).toEqual(['tel:']));
  });

  it('opened from a notification, loads the details then opens the analysis form on top', async () => {
    // Answers the details request, for which the setup has no route. Its values differ from the
    // defaults, so what is shown later must come from this answer.
    env.otherwise({
      body: { kesta: { customerlist: { mem_birthdate: '1985-02-03', mem_expiry: '2031-01-01', mem_gender: 'female', mem_mobile: '98765', chm_sdate: '2024-02-01' } } },
    });
    // The details a notification does not bring are left empty; nav names the screen to open once
    // they are loaded.
    open(args({ source: 'notif', gender: '', birthdate: '', mobile: '', nav: 'analysisForm' }));
    await waitFor(() => expect(navigatorKey.depth).toBe(2));
    expect(navigatorKey.top()?.type).toBe(AnalysisForm);
    // Exactly one request is sent: the details are not asked for again when the form opens.
    expect(env.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST kestaapi/api_coach_customers.php']);
    // The body is form-encoded: the coach's id first, then the member's.
    expect(env.sent[0]?.body).toBe('ad_id=77&mem_id=1234');
    // The pop changes state outside a React event, so act makes the view catch up before the
    // profile is read again.
    act(() => {
      navigatorKey.pop();
    });
    await waitFor(() => expect(screen.getByTestId('gender').textContent).toBe('female'));
    expect(screen.getByTestId('mobile').textContent).toBe('98765');
    expect(screen.getByTestId('birthdate').textContent).toBe('03-02-1985');
  });

  it('a failed details request clears the loader and tells the coach', async () => {
    env.otherwise({ status: 500, body: 'no' });
    // The nav target is set to show that it is not followed when the details fail: the depth stays
    // 1 and the profile itself is drawn.
    open(args({ source: 'notif', nav: 'mealPic' }));
    await waitFor(() => expect(screen.getByText('Something went wrong!')).toBeTruthy());
    expect(await screen.findByText('Weight Status')).toBeTruthy();
    expect(navigatorKey.depth).toBe(1);
  });

  it('a failed weights read tells the coach, offers a retry, and the rest still loads', async () => {
    await p.docs.set(`${paths.photos('back')}/a`, { url: 'https://files.test/b.jpg', date: '2023-01-01' });
    await seedWeights(['2023-01-01', '72.5']);
    // Fails one store operation only, so it has to come after the seeding and just before opening;
    // set earlier, a seed write could use it up. The photos read afterwards succeed.
    p.docs.failNext('unavailable');
    open(args());
    await waitFor(() => expect(screen.getByText('Something went wrong!')).toBeTruthy());
    await waitFor(() => expect(within(screen.getByTestId('photos-back')).getByTestId('photo-strip')).toBeTruthy());
    // The goal and the chart both say so; either retry reads the weights again.
    expect(screen.queryByText('No Goal Set')).toBeNull();
    // "not loaded" stands for a failed read, while "N/A" is kept for a client without weights.
    expect(screen.getByText('Initial: not loaded')).toBeTruthy();
    fireEvent.click((await screen.findAllByText('Retry'))[0]!);
    await waitFor(() => expect(screen.getAllByTestId('weight-row')).toHaveLength(1));
  });

  it('opened with the store down, says what failed in place (never "No Goal Set" or "N/A") and offers retries', async () => {
    await seedWeights(['2023-01-01', '72.5']);
    await p.docs.set(paths.profile, { profileurl: 'https://files.test/me.jpg' });
    // Unlike failNext this lasts until cleared and covers the reads under that path, so each
    // section of the profile fails. It is set after the seeding.
    p.docs.failReads('mem', 'unavailable');
    open(args());
    expect(await screen.findByText('The goal could not be loaded.')).toBeTruthy();
    expect(await screen.findByText('The badges could not be loaded.')).toBeTruthy();
    expect(await screen.findByText('The weights could not be loaded.')).toBeTruthy();
    expect(await screen.findByLabelText('Picture not loaded. Tap to retry')).toBeTruthy();
    // None of the texts for empty data may appear, since nothing is known about the data while the
    // store is down.
    for (const text of ['No Goal Set', 'Initial: N/A', 'Current: N/A', 'No Weights Found', 'No Images Found']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('Initial: not loaded')).toBeTruthy();
    p.docs.clearReadFaults();
    // Several sections show a Retry now, so the button is looked up inside the alert of the
    // weights.
    fireEvent.click(within(screen.getByText('The weights could not be loaded.').closest('[role="alert"]') as HTMLElement).getByText('Retry'));
    await waitFor(() => expect(screen.getByText('Initial: 72.5 kg')).toBeTruthy());
    // The picture has its own retry; reading the weights again did not bring it back.
    fireEvent.click(screen.getByLabelText('Picture not loaded. Tap to retry'));
    await waitFor(() => expect(screen.queryByLabelText('Picture not loaded. Tap to retry')).toBeNull());
  });

  it('a goal that could not be read stays said so while the weights reload and when that reload fails', async () => {
    await seedWeights(['2023-01-01', '72.5']);
    // Only the goal's document fails at first; the weights load, so the row below can be waited
    // for.
    p.docs.failReads(paths.userDetails, 'unavailable');
    open(args());
    expect(await screen.findByText('The goal could not be loaded.')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('weight-row')).toHaveLength(1));
    // The weights are held on their way back: the goal is still not known, never "No Goal Set".
    let release = () => {};
    // The resolver is taken out of the promise, so the test decides when the reload may go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is kept, bound to its store, before the spy replaces it; otherwise the mock
    // would call itself.
    const getCollection = p.docs.getCollection.bind(p.docs);
    vi.spyOn(p.docs, 'getCollection').mockImplementation(async (path, query) => {
      // Just the weights wait; other collections are read as usual.
      if (path === paths.weights) await held;
      return getCollection(path, query);
    });
    // Set once the first load is done, so it hits the reload alone.
    p.docs.failReads(paths.weights, 'unavailable');
    fireEvent.click(screen.getByLabelText('Delete weight of 2023-01-01'));
    // Cancelling is used here as the way to start a reload without changing any data.
    fireEvent.click(screen.getByText('Cancel'));
    // First check, with the reload still held: the earlier failure must not turn into a statement
    // about the goal.
    expect(screen.getByText('The goal could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No Goal Set')).toBeNull();
    // Lets the held read run into its fault; the async act also flushes the updates that follow.
    await act(async () => release());
    await waitFor(() => expect(screen.getAllByText('Something went wrong!').length).toBeGreaterThan(0));
    expect(screen.getByText('The goal could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No Goal Set')).toBeNull();
    // A failed reload keeps the row from the earlier load on screen.
    expect(screen.getAllByTestId('weight-row')).toHaveLength(1);
  });

  it('"Cancel" in the delete confirmation deletes nothing yet reloads the weights', async () => {
    await seedWeights(['2023-01-01', '72.5']);
    const reads = vi.spyOn(p.docs, 'getCollection');
    open(args());
    await waitFor(() => expect(screen.getAllByTestId('weight-row')).toHaveLength(1));
    // The count is taken after the first load, so the difference is due to the dialog alone.
    const before = weightReads(reads);
    fireEvent.click(screen.getByLabelText('Delete weight of 2023-01-01'));
    expect(screen.getByText('Are you sure you want to delete this entry?')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    // Exactly one more read, which proves the reload; the next check proves that the entry is
    // still stored.
    await waitFor(() => expect(weightReads(reads)).toBe(before + 1));
    expect((await p.docs.getDoc(paths.weight('2023-01-01'))).exists).toBe(true);
  });

  it('"Confirm" deletes the entry and the row goes', async () => {
    // Two entries, so the test can tell deleting the chosen one from emptying the list.
    await seedWeights(['2023-01-01', '72.5'], ['2023-01-02', '72']);
    open(args());
    await waitFor(() => expect(screen.getAllByTestId('weight-row')).toHaveLength(2));
    fireEvent.click(screen.getByLabelText('Delete weight of 2023-01-02'));
    fireEvent.click(screen.getByText('Confirm'));
    await waitFor(() => expect(screen.getAllByTestId('weight-row')).toHaveLength(1));
    expect((await p.docs.getDoc(paths.weight('2023-01-02'))).exists).toBe(false);
  });

  it('editing changes only the weight and the rows show it', async () => {
    await seedWeights(['2023-01-01', '72.5']);
    open(args());
    await waitFor(() => expect(screen.getAllByTestId('weight-row')).toHaveLength(1));
    fireEvent.click(screen.getByLabelText('Edit weight of 2023-01-01'));
    const input = screen.getByPlaceholderText('Enter weight');
    // The dialog starts from the stored weight, not from an empty field.
    expect((input as HTMLInputElement).value).toBe('72.5');
    fireEvent.change(input, { target: { value: '69' } });
    fireEvent.click(screen.getByText('SAVE'));
    await waitFor(() => expect(screen.getByText('69 Kg')).toBeTruthy());
    // The date stays and the new weight is again a string. The journey collection checked next
    // stays empty, so an edit leaves no entry there.
    expect((await p.docs.getDoc(paths.weight('2023-01-01'))).data()).toEqual({ date: '2023-01-01', weight: '69' });
    expect(await p.docs.getCollection(paths.journey)).toEqual([]);
  });

  describe('back closes the topmost dialog before the profile', () => {
    // Puts a list under the profile, so the depth starts at 2 and leaving the profile can be seen
    // as a drop to 1.
    function openOverList() {
      navigatorKey.replaceAll(<p>client list</p>);
      void navigatorKey.push(<ClientProfile {...args()} />);
      return render(<ScreenStackView />);
    }
    // `void` keeps the callback from returning what back() gives, so act stays synchronous and the
    // checks can follow at once.
    const back = () => act(() => void navigatorKey.back());

    // Each case pairs the label of the button with the accessible name of the dialog it opens.
    it.each([
      { name: 'record', open: 'Record the weight', dialog: 'Record the weight' },
      { name: 'edit', open: 'Edit weight of 2023-01-01', dialog: 'Edit Weight' },
      { name: 'delete', open: 'Delete weight of 2023-01-01', dialog: 'Alert!' },
    ])('the $name dialog', async ({ open: button, dialog }) => {
      await seedWeights(['2023-01-01', '72.5']);
      openOverList();
      await waitFor(() => expect(screen.getAllByTestId('weight-row')).toHaveLength(1));
      fireEvent.click(screen.getByLabelText(button));
      expect(screen.getByRole('dialog', { name: dialog })).toBeTruthy();
      back();
      expect(screen.queryByRole('dialog')).toBeNull();
      // The first back is used up by the dialog: the profile is still on the stack. The second one
      // leaves it.
      expect(navigatorKey.depth).toBe(2);
      back();
      expect(navigatorKey.depth).toBe(1);
      // Closing by back neither saves nor deletes, whichever dialog was open.
      expect((await p.docs.getDoc(paths.weight('2023-01-01'))).data()).toEqual({ date: '2023-01-01', weight: '72.5' });
    });

    // Two dialogs are stacked here, so it takes two backs to clear them, the last opened first,
    // and the profile stays throughout.
    it('the day picker over the record dialog closes first', async () => {
      openOverList();
      fireEvent.click(await screen.findByLabelText('Record the weight'));
      fireEvent.click(screen.getByTestId('day-chip'));
      expect(screen.getByRole('dialog', { name: 'Choose the day' })).toBeTruthy();
      back();
      expect(screen.queryByRole('dialog', { name: 'Choose the day' })).toBeNull();
      expect(screen.getByRole('dialog', { name: 'Record the weight' })).toBeTruthy();
      back();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(navigatorKey.depth).toBe(2);
    });
  });

  it('the chat icon opens the conversation named by coach and member, even when tapped at once', async () => {
    open(args());
    // Tapped at once, before the coach's details have been read.
    fireEvent.click(screen.getByLabelText('Chat'));
    // The conversation's code is fetched at the tap: on a busy machine that takes a while.
    await waitFor(() => expect(navigatorKey.depth).toBe(2), { timeout: 10_000 });
    // The conversation is named by coach id, underscore and member id: 77 and 1234 give '77_1234'.
    // The coach's name must be filled in too, although the tap came before it was read.
    expect(navigatorKey.top()?.props).toEqual({ memName: 'Asha Rao', bucketName: '77_1234', coachName: 'Coach Kim' });
  });
});
