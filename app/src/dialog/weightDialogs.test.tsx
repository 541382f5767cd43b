/*
 * Tests the weight dialogs and the write rules under them against an in-memory store. The lower
 * groups call firebaseAddWeight and the text and date helpers directly, then compare stored
 * documents or returned values. The dialog groups render a component, type and click as a coach
 * would, and check the toast, the onClose call and the store. Each test gets a fresh platform,
 * installed before anything is written, because the write functions look the platform up on every
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform';
import { memberPaths } from '@coach-desk/common/layout';
import { clearToasts } from '../services/toast';
import { setupIonicReact } from '@ionic/react';
import { AddWeightDialogBox } from './AddWeightDialogBox';
import { EditWeightDialogBox } from './EditWeightDialogBox';
import { chosenDay, firebaseAddWeight, isValidWeight, pickerBounds, weightFromInput } from './weightWrites';

setupIonicReact({ mode: 'md' });

const MEM = '1234';
const paths = memberPaths(MEM);
let p: MemoryPlatform;

beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
});
// Clears the toasts between tests, so that a message left by one test cannot satisfy or break a
// text query in the next.
afterEach(() => clearToasts());

const journey = () => p.docs.getCollection(paths.journey);
const initialWeight = async () => (await p.docs.getDoc(paths.userDetails)).get('initial_weight');

describe('firebaseAddWeight', () => {
  // The goal field is stored first to prove that the initial_weight write merges into userDetails
  // instead of replacing it.
  it('a new day writes the entry, one journey entry and initial_weight, keeping other userDetails fields', async () => {
    await p.docs.set(paths.userDetails, { goal: '8' });
    await firebaseAddWeight(MEM, '72.5', '2024-03-05');
    expect((await p.docs.getDoc(paths.weight('2024-03-05'))).data()).toEqual({ date: '2024-03-05', weight: '72.5' });
    expect((await journey()).map((d) => d.data)).toEqual([{ date: '2024-03-05', text: 'Recorded weight 72.5 kg', type: 'weightUpload' }]);
    expect((await p.docs.getDoc(paths.userDetails)).data()).toEqual({ goal: '8', initial_weight: '72.5' });
  });

  // The second call finds an entry for the day and takes the update branch, skipping the batch:
  // the journey keeps one entry and initial_weight stays at 72.5 although the day now holds 71.
  it('the same day again replaces the weight only', async () => {
    await firebaseAddWeight(MEM, '72.5', '2024-03-05');
    await firebaseAddWeight(MEM, '71', '2024-03-05');
    const entries = await p.docs.getCollection(paths.weights);
    expect(entries).toEqual([{ id: '2024-03-05', data: { date: '2024-03-05', weight: '71' } }]);
    expect(await journey()).toHaveLength(1);
    expect(await initialWeight()).toBe('72.5');
  });

  // Each new day runs its own batch, so initial_weight goes from 80 to 79 and each batch adds a
  // journey entry under a new id. The order of the calls decides, not the order of the days.
  it('two new days leave initial_weight at the later recording', async () => {
    await firebaseAddWeight(MEM, '80', '2024-03-05');
    await firebaseAddWeight(MEM, '79', '2024-03-06');
    expect(await initialWeight()).toBe('79');
    expect(await journey()).toHaveLength(2);
  });

  it('a new day is one batch: a failed batch leaves nothing written', async () => {
    const batch = vi.spyOn(p.docs, 'batch');
    // Only the next batch call is replaced by a rejection; the read before it still goes to the
    // real in-memory store.
    batch.mockRejectedValueOnce(new Error('unavailable'));
    await expect(firebaseAddWeight(MEM, '70', '2024-03-05')).rejects.toThrow();
    expect(batch).toHaveBeenCalledTimes(1);
    // The three operations are the day's entry, the journey entry and the merge into userDetails.
    expect(batch.mock.calls[0]?.[0]).toHaveLength(3);
    expect(p.docs.paths()).toEqual([]);
  });
});

describe('weight text', () => {
  // The refusals come from different checks: "100.25" has six characters where five are allowed,
  // "1e3" and " 70" fail the digit pattern although Number would accept them, and "0.0" passes the
  // pattern but is not above zero.
  it.each([
    ['72.5', true],
    ['70', true],
    ['.5', true],
    ['100.5', true],
    ['', false],
    ['0', false],
    ['0.0', false],
    ['-5', false],
    ['1e3', false],
    ['abc', false],
    ['7.2.1', false],
    ['100.25', false],
    [' 70', false],
  ])('%j valid: %s', (text, ok) => {
    expect(isValidWeight(text)).toBe(ok);
  });
});

describe('typed weight to store', () => {
  // Only the first comma is turned into a point, so "7,2,1" becomes "7.2,1" and fails the pattern,
  // while "0,0" becomes "0.0" and fails as zero.
  it.each([
    ['72.5', '72.5'],
    ['72,5', '72.5'],
    ['7,2,1', null],
    ['0,0', null],
    ['abc', null],
  ])('%j is stored as %j', (text, stored) => {
    expect(weightFromInput(text)).toBe(stored);
  });
});

describe('date picker range', () => {
  // Months count from zero, so 5 is June. Building the date from local parts gives the same day in
  // any time zone.
  const now = new Date(2024, 5, 10, 15, 0);
  it('offers 1 January 2000 to today only', () => {
    expect(pickerBounds(now)).toEqual({ min: '2000-01-01', max: '2024-06-10' });
  });
  // The value is cut to its first ten characters, which drops a time part. Days then compare as
  // text, which follows calendar order because the format has a fixed width; both ends of the
  // range are accepted.
  it.each([
    ['2024-06-10T00:00:00', '2024-06-10'],
    ['2000-01-01', '2000-01-01'],
    ['2024-06-11', null],
    ['1999-12-31', null],
    ['junk', null],
  ])('%s -> %s', (value, day) => {
    expect(chosenDay(value, now)).toBe(day);
  });
});

describe('AddWeightDialogBox', () => {
  const now = new Date(2024, 5, 10, 9, 0);

  it.each(['72.5', '72,5'])('saves %j for today as 72.5 and confirms with the snack bar', async (typed) => {
    const onClose = vi.fn();
    render(<AddWeightDialogBox memId={MEM} onClose={onClose} now={now} />);
    expect(screen.getByText('Monday, 10 Jun 2024')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Enter weight'), { target: { value: typed } });
    fireEvent.click(screen.getByText('SAVE'));
    // The message is raised before onClose is called, so waiting for onClose also covers the write
    // and the snack bar.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(screen.getByText('You have successfully entered the weight as 72.5 kg on 2024-06-10')).toBeTruthy();
    expect((await p.docs.getDoc(paths.weight('2024-06-10'))).data()).toEqual({ date: '2024-06-10', weight: '72.5' });
  });

  it.each(['', 'abc', '0'])('refuses %j with a toast and writes nothing', async (text) => {
    const onClose = vi.fn();
    render(<AddWeightDialogBox memId={MEM} onClose={onClose} now={now} />);
    fireEvent.change(screen.getByPlaceholderText('Enter weight'), { target: { value: text } });
    fireEvent.click(screen.getByText('SAVE'));
    // No wait is needed: the text is checked before the first await in the save, so the toast is
    // raised during the click itself.
    expect(screen.getByText('Please enter a valid weight')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(p.docs.paths()).toEqual([]);
  });

  it('a failed read stays open and shows the failure, never the success', async () => {
    const onClose = vi.fn();
    render(<AddWeightDialogBox memId={MEM} onClose={onClose} now={now} />);
    fireEvent.change(screen.getByPlaceholderText('Enter weight'), { target: { value: '70' } });
    // The first store call after SAVE is the read of the day's entry, so the failure strikes
    // before anything is written.
    p.docs.failNext('unavailable');
    fireEvent.click(screen.getByText('SAVE'));
    await waitFor(() => expect(screen.getByText('Not saved: check the connection and try again')).toBeTruthy());
    expect(screen.queryByText(/successfully/)).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Record the weight' })).toBeTruthy();
    // The typed text must survive the failure so the coach can press SAVE again without retyping
    // it.
    expect((screen.getByPlaceholderText('Enter weight') as HTMLInputElement).value).toBe('70');
  });

  it('the close button writes nothing', () => {
    const onClose = vi.fn();
    render(<AddWeightDialogBox memId={MEM} onClose={onClose} now={now} />);
    fireEvent.change(screen.getByPlaceholderText('Enter weight'), { target: { value: '70' } });
    fireEvent.click(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledWith(false);
    expect(p.docs.paths()).toEqual([]);
  });
});

describe('EditWeightDialogBox', () => {
  it('uses the weight drawing in its title and refuses bad text', () => {
    const { baseElement } = render(<EditWeightDialogBox memId={MEM} weightText="70" entryId="2024-01-01" onClose={() => undefined} />);
    expect(baseElement.querySelector('.dialog-title-icon')?.getAttribute('src')).toBe('assets/svg/weight icon.svg');
    // Six digits exceed the five-character limit; a value set from script is not cut by an input's
    // maxLength.
    fireEvent.change(screen.getByPlaceholderText('Enter weight'), { target: { value: '123456' } });
    fireEvent.click(screen.getByText('SAVE'));
    expect(screen.getByText('Please enter a valid weight')).toBeTruthy();
  });

  // The store starts empty for each test, so there is no entry under this id to update.
  it('a failed update stays open and shows the failure', async () => {
    const onClose = vi.fn();
    render(<EditWeightDialogBox memId={MEM} weightText="70" entryId="2024-01-01" onClose={onClose} />);
    fireEvent.click(screen.getByText('SAVE'));
    // The entry does not exist: the update fails.
    await waitFor(() => expect(screen.getByText('Not saved: check the connection and try again')).toBeTruthy());
    expect(onClose).not.toHaveBeenCalled();
  });
});
