/*
 * Checks saved replies from the stored documents to the screen and back. The first two groups draw
 * real screens through the navigator, act on them by clicks, input and events, and compare both
 * what is shown and what the fake store then holds. The last group calls the reading and ordering
 * functions directly, without a screen. The screen tests share env, so each one replaces it before
 * seeding or drawing, and the helpers that read the store depend on that order.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { navigatorKey, ScreenStackView } from '../../shell/navigator';
import { fakeServices, type FakeServices } from '../../testing/fakeServices';
import { NewChat } from '../conversation/NewChat';
import { ManageSavedReplies } from './ManageSavedReplies';
import { moved, orderWrites, readSavedReplies, type SavedReply } from './savedReplies';

let env: FakeServices;
/**
 * Has to be the collection the screens themselves use, or seeded replies would not show and
 * stored() would miss what was saved.
 */
const REPLIES = 'ad12/chats/savedReplies';
/**
 * One step of a batch that seeds a reply at a chosen id and order, so a test can fix the starting
 * list exactly.
 */
const reply = (id: string, text: string, order: number) => ({ op: 'set' as const, path: `${REPLIES}/${id}`, data: { text, order, updatedAt: 1 } });

/**
 * Replaces the whole stack before drawing, so no screen of an earlier test is left in the
 * navigator.
 */
function show(el: React.ReactElement) {
  navigatorKey.replaceAll(el);
  render(<ScreenStackView />);
}

/**
 * A function, like sheet below, so each use looks the element up again and gets the one now on the
 * page.
 */
const field = () => screen.getByLabelText('Message') as HTMLTextAreaElement;
const sheet = () => screen.getByRole('dialog', { name: 'Saved replies' });
/**
 * Pairs of text and order, sorted here so that the checks do not depend on how the store lists its
 * documents. Ids are left out because a reply added through the screen gets one the test cannot
 * know.
 */
const stored = async () =>
  (await env.platform.docs.getCollection(REPLIES)).map((d) => [d.data.text, d.data.order]).sort((a, b) => Number(a[1]) - Number(b[1]));

/**
 * Waits for the list itself, which is drawn only when there are replies; the test that starts with
 * none therefore presses the button on its own.
 */
async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: 'Saved replies' }));
  return within(await screen.findByRole('list', { name: 'Saved replies' }));
}

/**
 * The search field is found by its markup inside the Ionic search bar. The asynchronous act lets
 * the updates that follow the input settle before the test goes on.
 */
async function search(text: string) {
  const input = sheet().querySelector('ion-searchbar input');
  if (!(input instanceof HTMLInputElement)) throw new Error('no search field');
  await act(async () => {
    fireEvent.input(input, { target: { value: text } });
  });
}

describe('saved replies in the composer', () => {
  it('finds a reply by its words and puts it in the field with the client’s first name, still editable, after what was typed', async () => {
    env = fakeServices();
    await env.platform.docs.batch([reply('a', 'Hi {first name}, how was your week?', 0), reply('b', 'Remember to log your meals, {First Name}!', 1), reply('c', 'See you Monday', 2)]);
    show(<NewChat memName="Asha Rao" firstName="Asha" bucketName="12_901" coachName="Dana" />);
    let list = await openSheet();
    expect(list.getAllByRole('button').map((b) => b.textContent)).toEqual(['Hi {first name}, how was your week?', 'Remember to log your meals, {First Name}!', 'See you Monday']);
    // The words are in the other order and case than in "Remember to log your meals", and must
    // still find it.
    await search('MEALS log');
    await waitFor(() => expect(list.getAllByRole('button').map((b) => b.textContent)).toEqual(['Remember to log your meals, {First Name}!']));
    await search('nothing like it');
    expect((await within(sheet()).findByRole('status')).textContent).toBe('No saved replies match');
    await search('');
    // With no match the list element was replaced by the status line, so the old handle points at
    // a removed element and has to be fetched again.
    list = within(await within(sheet()).findByRole('list', { name: 'Saved replies' }));
    fireEvent.click(list.getByText('Hi {first name}, how was your week?'));
    expect(screen.queryByRole('dialog', { name: 'Saved replies' })).toBeNull();
    expect(field().value).toBe('Hi Asha, how was your week?');
    fireEvent.change(field(), { target: { value: 'Hi Asha, how was your weekend?' } });
    list = await openSheet();
    fireEvent.click(list.getByText('Remember to log your meals, {First Name}!'));
    // The second reply goes on a new line below the edited text instead of replacing it, and
    // "{First Name}" is filled in spite of its capitals.
    expect(field().value).toBe('Hi Asha, how was your weekend?\nRemember to log your meals, Asha!');
    fireEvent.click(screen.getByLabelText('Send'));
    await waitFor(async () => expect((await env.platform.docs.getCollection('12_901')).map((d) => d.data.message)).toEqual(['Hi Asha, how was your weekend?\nRemember to log your meals, Asha!']));
  });

  it('takes the placeholder out in a group chat, and names a client by the title’s first word when no first name is given', async () => {
    env = fakeServices();
    await env.platform.docs.batch([reply('a', 'Well done {first name}! {first name}, keep going.', 0)]);
    show(<NewChat memName="7 Day Trial" bucketName="12-5" coachName="Dana" />);
    fireEvent.click((await openSheet()).getByRole('button'));
    // More than the placeholder goes: the blank before the first one and the comma after the
    // second go too, and "keep" gets a capital because it now begins the sentence.
    expect(field().value).toBe('Well done! Keep going.');
    // Needs no second render, as the stack view already on the page follows the navigator.
    act(() => navigatorKey.replaceAll(<NewChat memName="Ben Okafor" bucketName="12_902" coachName="Dana" />));
    fireEvent.click((await openSheet()).getByRole('button'));
    expect(field().value).toBe('Well done Ben! Ben, keep going.');
  });

  it('shows a reply added on another device while the sheet is open, and says when there are none', async () => {
    env = fakeServices();
    show(<NewChat memName="Asha Rao" bucketName="12_901" coachName="Dana" />);
    fireEvent.click(screen.getByRole('button', { name: 'Saved replies' }));
    expect(await within(sheet()).findByText('No saved replies yet')).toBeTruthy();
    // Written straight to the store while the sheet is open, so the reply can only appear if the
    // sheet follows the collection live.
    await act(() => env.platform.docs.batch([reply('x', 'Added elsewhere', 0)]));
    expect(await within(sheet()).findByRole('button', { name: 'Added elsewhere' })).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Manage' }));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(ManageSavedReplies));
  });
});

describe('managing saved replies', () => {
  it('adds, edits and deletes, each live in the list', async () => {
    env = fakeServices();
    await env.platform.docs.batch([reply('a', 'First', 0)]);
    show(<ManageSavedReplies />);
    await screen.findByRole('button', { name: 'Edit: First' });

    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const dialog = within(screen.getByRole('dialog', { name: 'New saved reply' }));
    expect((dialog.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    // The blanks at both ends are deliberate: the stored text checked below has none.
    fireEvent.change(dialog.getByLabelText('Reply'), { target: { value: '  Hi {first name}  ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('button', { name: 'Edit: Hi {first name}' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // A new reply goes last.
    expect(await stored()).toEqual([['First', 0], ['Hi {first name}', 1]]);

    fireEvent.click(screen.getByRole('button', { name: 'Edit: First' }));
    const edit = within(screen.getByRole('dialog', { name: 'Edit saved reply' }));
    fireEvent.change(edit.getByLabelText('Reply'), { target: { value: 'First, changed' } });
    fireEvent.click(edit.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('button', { name: 'Edit: First, changed' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Edit: Hi {first name}' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Edit saved reply' })).getByRole('button', { name: 'Delete' }));
    // The first Delete only opens the question; this one deletes. Both buttons have the same name,
    // so each is looked up inside its own dialog.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete this saved reply?' })).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Edit: Hi {first name}' })).toBeNull());
    expect(await stored()).toEqual([['First, changed', 0]]);
  });

  it('keeps the dialog and what was typed when the store refuses, and says so', async () => {
    env = fakeServices();
    show(<ManageSavedReplies />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add' }));
    fireEvent.change(screen.getByLabelText('Reply'), { target: { value: 'Not yet' } });
    // Set only once the screen has loaded, so that the failure meets the save and not the reading
    // of the list.
    env.platform.docs.failNext('unavailable');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('status')).textContent).toBe('Not saved: check the connection and try again');
    expect((screen.getByLabelText('Reply') as HTMLTextAreaElement).value).toBe('Not yet');
    expect(await stored()).toEqual([]);
  });

  it('orders them by drag handle and from the keyboard, writing the new orders', async () => {
    env = fakeServices();
    await env.platform.docs.batch([reply('a', 'A', 0), reply('b', 'B', 1), reply('c', 'C', 2), reply('d', 'D', 3)]);
    show(<ManageSavedReplies />);
    const texts = () => screen.getAllByRole('button', { name: /^Edit: / }).map((b) => b.textContent);
    await waitFor(() => expect(texts()).toEqual(['A', 'B', 'C', 'D']));
    // A drag of the first reply's handle to the third place.
    let completed = false;
    const group = document.querySelector('ion-reorder-group');
    // The screen listens from its effects, which run once the rows are drawn.
    await act(() => Promise.resolve());
    act(() => {
      // The event Ionic sends at the end of a drag is made by hand, and its complete callback
      // records that the screen has released the drag.
      group?.dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from: 0, to: 2, complete: () => (completed = true) } }));
    });
    expect(completed).toBe(true);
    // Checked without waiting, because the new order must show at once; only the store's copy is
    // waited for.
    expect(texts()).toEqual(['B', 'C', 'A', 'D']);
    await waitFor(async () => expect(await stored()).toEqual([['B', 0], ['C', 1], ['A', 2], ['D', 3]]));
    const down = screen.getAllByRole('button', { name: 'Move down' });
    expect((down[3] as HTMLButtonElement).disabled).toBe(true);
    // The first row is now B, so B C A D becomes C B A D.
    fireEvent.click(down[0] as HTMLElement);
    await waitFor(() => expect(texts()).toEqual(['C', 'B', 'A', 'D']));
    // The fourth "Move up" belongs to D, which passes A: C B A D becomes C B D A, stored with
    // orders 0 to 3.
    fireEvent.click(screen.getAllByRole('button', { name: 'Move up' })[3] as HTMLElement);
    await waitFor(async () => expect(await stored()).toEqual([['C', 0], ['B', 1], ['D', 2], ['A', 3]]));
    expect(texts()).toEqual(['C', 'B', 'D', 'A']);
  });
});

describe('the order of saved replies', () => {
  const r = (id: string, order: number): SavedReply => ({ id, text: id, order, updatedAt: 0 });

  it('reads replies by order, ties by id, leaving out what has no text and putting an order that is no number last', () => {
    const docs = [
      { id: 'b', data: { text: 'B', order: 1 } },
      { id: 'x', data: { order: 0 } },
      { id: 'e', data: { text: '', order: 0 } },
      { id: 'c', data: { text: 'C', order: '0' } },
      { id: 'a', data: { text: 'A', order: 1 } },
      { id: 'd', data: { text: 'D', order: -2 } },
    ];
    // d leads with -2, a and b tie at 1 and go by id, and c comes last because its order is the
    // string '0', not a number. x has no text and e an empty one, so both are left out.
    expect(readSavedReplies(docs).map((s) => s.id)).toEqual(['d', 'a', 'b', 'c']);
  });

  // Each row gives the list, the move and the expected writes in their new sequence. A reply is
  // written when its place changed or its order differs from its place: with orders 0, 5 and 9,
  // moving the first down one also rewrites c from 9 to 2, though c stays third. In the row still
  // on its way, a and b already carry the orders they end with, yet both are written because both
  // moved. A target of 7 in a list of two means the last place.
  it.each<[string, SavedReply[], number, number, Array<[string, number]>]>([
    ['down to the end', [r('a', 0), r('b', 1), r('c', 2)], 0, 2, [['b', 0], ['c', 1], ['a', 2]]],
    ['one up', [r('a', 0), r('b', 1), r('c', 2)], 2, 1, [['c', 1], ['b', 2]]],
    ['with gaps left by deletes', [r('a', 0), r('b', 5), r('c', 9)], 0, 1, [['b', 0], ['a', 1], ['c', 2]]],
    ['an order still on its way: every place that changed is written', [r('b', 1), r('a', 0), r('c', 2)], 0, 1, [['a', 0], ['b', 1]]],
    ['past the end', [r('a', 0), r('b', 1)], 0, 7, [['b', 0], ['a', 1]]],
  ])('a move %s writes the new places', (_what, replies, from, to, writes) => {
    expect(orderWrites(replies, from, to).map((w) => [w.id, w.order])).toEqual(writes);
    // Holds for the target past the end too: the move must not drop a reply or leave a hole.
    expect(moved(replies, from, to)).toHaveLength(replies.length);
  });
});
