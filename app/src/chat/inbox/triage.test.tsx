/*
 * Runs the inbox directory against an in-memory set of services and checks what the coach sees and
 * what gets stored. The rendered tests first seed summaries, marks and unread totals as store
 * documents, then open the screen with a client list, act on rows, and wait for the row order,
 * badges and total to settle. Changes from another device or from the services are played by
 * writing documents directly while the screen is up. The last group calls the mark rules as plain
 * functions, with nothing rendered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { shardId, shardOf } from '@coach-desk/common/chatSummary';
import { navigatorKey, ScreenStackView } from '../../shell/navigator';
import { customer, fakeServices, type FakeServices } from '../../testing/fakeServices';
import { installViewport } from '../../testing/viewport';
import { NewChat } from '../conversation/NewChat';
import { CustomersChat } from './CustomersChat';
import { useUnreadTotal } from './useInbox';
import { markWrite, readMarks, type Mark } from './marks';

/**
 * Replaced before each test, so documents and routes do not carry over. The helpers below read it
 * when they are called, so they work only inside a test.
 */
let env: FakeServices;
const ALL = 'POST kestaapi/api_coach_customers_all.php';
const MARKS = 'ad12/chats/marks';

/** A member conversation's summary; `at` orders them (a larger one is newer). */
const summary = (memId: string, at: number, unread = 0, kind: 'member' | 'group' = 'member') => {
  // `at` counts seconds after 10:00:00: 100 gives 10:01:40 and 159 gives 10:02:39. The zero
  // padding makes text order equal time order. Minutes wrap at 60, so `at` has to stay below 3600
  // for a larger one to be newer.
  const stamp = `2026-01-01 10:${String(Math.floor(at / 60) % 60).padStart(2, '0')}:${String(at % 60).padStart(2, '0')}`;
  // A member's id gets the coach's prefix ("1" becomes "12_1"); a group is passed by its bucket
  // name, such as "12-5", which is used as it stands.
  const bucketName = kind === 'member' ? `12_${memId}` : memId;
  return { op: 'set' as const, path: `ad12/chats/summaries/${bucketName}`, data: { bucketName, kind, memId, text: `last of ${memId}`, timestamp: stamp, receivedAt: stamp, messageId: `m${memId}`, senderType: '2', senderName: '', senderMemId: memId, unread, readTo: '' } };
};
const mark = (bucketName: string, pinnedAt: number | null, markedUnread: boolean) => ({ op: 'set' as const, path: `${MARKS}/${bucketName}`, data: { pinnedAt, markedUnread } });
/** The services' unread total as they keep it: the count in the shard each conversation counts in. */
const total = (counts: Record<string, number>) => {
  const shards = new Map<string, number>();
  // Two conversations can fall in the same shard, so their counts are added up first; one write
  // per conversation would let the later one replace the earlier count.
  for (const [bucket, n] of Object.entries(counts)) shards.set(shardId(shardOf(bucket)), (shards.get(shardId(shardOf(bucket))) ?? 0) + n);
  return [...shards].map(([id, count]) => ({ op: 'set' as const, path: `ad12/chats/totals/${id}`, data: { count } }));
};

/**
 * Shows the status word until the total is loaded, so a test waiting for a number cannot pass on a
 * value that has not arrived. It is rendered beside the screen stack, so it stays readable when a
 * conversation covers the directory.
 */
function Total() {
  const t = useUnreadTotal();
  return <span data-testid="chat-total">{t.status === 'loaded' ? t.value : t.status}</span>;
}

/**
 * The client list's route and the root screen are set before rendering. Documents a test wants
 * there from the start have to be written before this call.
 */
function open(clients: ReturnType<typeof customer>[]) {
  env.routes[ALL] = { body: { kesta: { customerlist: clients } } };
  navigatorKey.replaceAll(<CustomersChat shellActions={null} />);
  render(
    <>
      <ScreenStackView />
      <Total />
    </>,
  );
}

const list = (name: 'Customers' | 'Groups' = 'Customers') => within(screen.getByRole('list', { name }));
/**
 * Names in the order they appear on the page. An empty list gives [], but a list that is not on
 * the page yet throws, which `waitFor` takes as a reason to try again.
 */
const names = (name: 'Customers' | 'Groups' = 'Customers') => list(name).queryAllByRole('listitem').map((r) => r.querySelector('.person-name')?.textContent);
const rowOf = (name: string) => list().getByText(name).closest('[role="listitem"]') as HTMLElement;
const badgeOf = (name: string) => rowOf(name).querySelector('.unread-badge');
const totalShown = () => screen.getByTestId('chat-total').textContent;
/**
 * Reads the store itself, not the screen, so a test can tell a mark that was deleted from one left
 * with a cleared field.
 */
const storedMarks = async () => Object.fromEntries((await env.platform.docs.getCollection(MARKS)).map((d) => [d.id, d.data]));
const show = (filter: 'All' | 'Unread') => fireEvent.click(screen.getByRole('button', { name: filter }));

describe('working through the inbox', () => {
  let viewport: ReturnType<typeof installViewport>;
  beforeEach(() => {
    viewport = installViewport();
    env = fakeServices();
  });
  afterEach(() => viewport.restore());

  it('"Unread" finds unread and marked conversations beyond the newest window; "All" has them where they are, pinned ones on top', async () => {
    // 60 read conversations newer than two old ones: one with unread messages, one the coach marked.
    const clients = [customer(1, 'Old'), customer(2, 'Marked'), customer(3, 'Pinned'), ...Array.from({ length: 60 }, (_, i) => customer(100 + i, `N${i}`))];
    // That makes 63 conversations for a window of 50: it holds N59 down to N10 (`at` 159 to 110),
    // and the three at 1, 2 and 3 lie below it. The total's shard counts only the 3 member
    // messages, as marks are added on the device.
    await env.platform.docs.batch([
      summary('1', 1, 3),
      summary('2', 2),
      summary('3', 3),
      ...Array.from({ length: 60 }, (_, i) => summary(String(100 + i), 100 + i)),
      mark('12_2', null, true),
      mark('12_3', 5, false),
      ...total({ '12_1': 3 }),
    ]);
    open(clients);
    // The pinned conversation is far below the newest 50 and still first.
    await waitFor(() => expect(names().slice(0, 3)).toEqual(['Pinned Doe', 'N59 Doe', 'N58 Doe']));
    expect(rowOf('Pinned Doe').querySelector('[aria-label="Pinned"]')).not.toBeNull();
    // Under "All" an old conversation needs a pin to be listed before its page is read; unread
    // messages alone do not bring it up.
    expect(names()).not.toContain('Old Doe');
    // 3 member messages and one conversation marked unread.
    await waitFor(() => expect(totalShown()).toBe('4'));

    show('Unread');
    // Marked (`at` 2) is newer than Old (`at` 1), so it comes first. Pinned drops out, because a
    // pin does not count as unread.
    await waitFor(() => expect(names()).toEqual(['Marked Doe', 'Old Doe']));
    expect(badgeOf('Old Doe')?.getAttribute('aria-label')).toBe('3 unread');
    // Its summary counts 0 unread, so the 1 comes from the mark alone; the label is what tells it
    // from one real unread message.
    expect(badgeOf('Marked Doe')?.textContent).toBe('1');
    expect(badgeOf('Marked Doe')?.getAttribute('aria-label')).toBe('Marked as unread');
    expect(screen.getByRole('button', { name: 'Unread' }).getAttribute('aria-pressed')).toBe('true');

    // Read on another device: it leaves the unread.
    await act(() => env.platform.docs.batch([summary('1', 1, 0), ...total({ '12_1': 0 })]));
    // Marked stays, since its place here rests on the coach's mark and not on a message count.
    await waitFor(() => expect(names()).toEqual(['Marked Doe']));
    await waitFor(() => expect(totalShown()).toBe('1'));
    show('All');
    await waitFor(() => expect(names()[0]).toBe('Pinned Doe'));
  });

  it('with nothing unread, "Unread" says so on both tabs; the groups filter and pin the same way', async () => {
    // The pinned group "12-6" has no summary, which checks that a group without any message can
    // still be pinned.
    await env.platform.docs.batch([summary('1', 1), summary('12-5', 2, 0, 'group'), summary('12-2', 3, 4, 'group'), mark('12-6', 9, false)]);
    open([customer(1, 'Asha')]);
    await waitFor(() => expect(names()).toEqual(['Asha Doe']));
    show('Unread');
    expect(await screen.findByText('No unread conversations')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /Groups/ }));
    // The filter chosen under Customers still applies after changing tabs. Only "12-2", with 4
    // unread, passes it.
    await waitFor(() => expect(names('Groups')).toEqual(['12 Weeks Weightloss Program']));
    show('All');
    // Groups keep their given order whatever their activity: "12-2" has the newest message and
    // still stays third. Only the pinned one moves, to the top.
    await waitFor(() => expect(names('Groups')).toEqual(['30 Day Get-Fit', '4 Weeks Weightloss Program', '12 Weeks Weightloss Program', '8 Weeks Weightloss Program', '7 Day Trial']));
  });

  it('pins from the options button, a right-click and a long press, the latest pinned on top, and unpins; a mark from another device shows live', async () => {
    await env.platform.docs.batch([summary('1', 3), summary('2', 2), summary('3', 1)]);
    open([customer(1, 'Ann'), customer(2, 'Ben'), customer(3, 'Cy')]);
    await waitFor(() => expect(names()).toEqual(['Ann Doe', 'Ben Doe', 'Cy Doe']));

    // From the keyboard: the row's options button, the first choice focused.
    fireEvent.click(screen.getByRole('button', { name: 'Options for Cy Doe' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Options for Cy Doe' }));
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual(['Pin', 'Mark as unread', 'Cancel']);
    expect(document.activeElement?.textContent).toBe('Pin');
    fireEvent.click(dialog.getByRole('button', { name: 'Pin' }));
    await waitFor(() => expect(names()).toEqual(['Cy Doe', 'Ann Doe', 'Ben Doe']));
    expect(navigatorKey.top()?.type).toBe(CustomersChat);

    // A right-click on the row.
    fireEvent.contextMenu(rowOf('Ben Doe').querySelector('.person-main') as HTMLElement);
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Options for Ben Doe' })).getByRole('button', { name: 'Pin' }));
    // Ben was pinned after Cy and so goes above. Were the two pin times equal, the sort would keep
    // their activity order, which also has Ben first.
    await waitFor(() => expect(names()).toEqual(['Ben Doe', 'Cy Doe', 'Ann Doe']));
    expect(Object.keys(await storedMarks()).sort()).toEqual(['12_2', '12_3']);

    // A long press on a touch screen, and the tap that ends it opens nothing.
    const ben = rowOf('Ben Doe').querySelector('.person-main') as HTMLElement;
    fireEvent.pointerDown(ben, { pointerType: 'touch', isPrimary: true, clientX: 50, clientY: 20 });
    // The dialog must open while the finger is still down, so it is awaited before the pointer is
    // released.
    const options = within(await screen.findByRole('dialog', { name: 'Options for Ben Doe' }));
    fireEvent.pointerUp(ben, { pointerType: 'touch', isPrimary: true });
    fireEvent.click(ben);
    expect(navigatorKey.top()?.type).toBe(CustomersChat);
    fireEvent.click(options.getByRole('button', { name: 'Unpin' }));
    await waitFor(() => expect(names()).toEqual(['Cy Doe', 'Ann Doe', 'Ben Doe']));
    // Neither pinned nor marked: nothing is kept for it.
    expect(Object.keys(await storedMarks())).toEqual(['12_3']);

    // Another device pins Ann.
    await act(() => env.platform.docs.batch([mark('12_1', Date.now() + 1000, false)]));
    // The pin written for Ann is dated a second ahead of the clock, which puts it above Cy's
    // earlier pin.
    await waitFor(() => expect(names()).toEqual(['Ann Doe', 'Cy Doe', 'Ben Doe']));
    // A tap still opens the conversation.
    fireEvent.click(rowOf('Ann Doe').querySelector('.person-main') as HTMLElement);
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(NewChat));
  });

  // Each case gives the member messages unread, then the badge and the total once marked. With 0
  // unread the mark adds one: badge 1, total 0 + 1 + 1 = 2. With 2 unread it adds nothing, as the
  // conversation is counted already: badge 2, total 2 + 1 = 3.
  it.each([
    ['with no member message unread', 0, '1', '2'],
    ['with member messages unread', 2, '2', '3'],
  ])('"Mark as unread" %s counts the conversation once, in its badge and the total, until it is opened', async (_what, memberUnread, badge, totalMarked) => {
    // The pin at 7 means a mark document exists from the start, so marking and clearing each
    // update one field. Without it, clearing the mark would delete the document.
    await env.platform.docs.batch([summary('1', 3, memberUnread), summary('2', 2, 1), mark('12_1', 7, false), ...total({ '12_1': memberUnread, '12_2': 1 })]);
    open([customer(1, 'Ann'), customer(2, 'Ben')]);
    await waitFor(() => expect(names()).toEqual(['Ann Doe', 'Ben Doe']));
    await waitFor(() => expect(totalShown()).toBe(String(memberUnread + 1)));
    if (memberUnread === 0) {
      // From the swipe's option.
      fireEvent.click(within(rowOf('Ann Doe')).getByText('Unread'));
    } else {
      // Already unread: the option is not offered; another device marks it anyway.
      fireEvent.click(screen.getByRole('button', { name: 'Options for Ann Doe' }));
      // Looked for with a query that returns null, since the `getBy` form would throw on the
      // missing button.
      expect(within(screen.getByRole('dialog', { name: 'Options for Ann Doe' })).queryByRole('button', { name: 'Mark as unread' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      await act(() => env.platform.docs.batch([mark('12_1', 7, true)]));
    }
    await waitFor(() => expect(badgeOf('Ann Doe')?.textContent).toBe(badge));
    await waitFor(() => expect(totalShown()).toBe(totalMarked));
    // The pin stays beside the mark.
    expect(await storedMarks()).toEqual({ '12_1': { pinnedAt: 7, markedUnread: true } });

    // Opening it writes the read marker and clears the mark; the services then clear the count.
    fireEvent.click(rowOf('Ann Doe').querySelector('.person-main') as HTMLElement);
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(NewChat));
    // Clearing reads the stored mark before it writes, so the result comes some time after the
    // conversation has opened and has to be awaited.
    await waitFor(async () => expect(await storedMarks()).toEqual({ '12_1': { pinnedAt: 7, markedUnread: false } }));
    expect((await env.platform.docs.getDoc('ad12/chats/reads/12_1')).exists).toBe(true);
    // The test writes the services' part by hand: the summary's count and the shard totals. What
    // then remains is Ben's one message.
    await act(() => env.platform.docs.batch([summary('1', 3, 0), ...total({ '12_1': 0, '12_2': 1 })]));
    await waitFor(() => expect(totalShown()).toBe('1'));
    act(() => void navigatorKey.pop());
    await waitFor(() => expect(badgeOf('Ann Doe')).toBeNull());
  });

  it('says when a mark could not be written, and the row stays as it was', async () => {
    await env.platform.docs.batch([summary('1', 3)]);
    open([customer(1, 'Ann')]);
    await waitFor(() => expect(names()).toEqual(['Ann Doe']));
    // Set once the list has loaded, so that the failure meets the write of the pin and not a read
    // made while opening.
    env.platform.docs.failNext('unavailable');
    fireEvent.click(within(rowOf('Ann Doe')).getByText('Pin'));
    expect((await screen.findByRole('status')).textContent).toBe('Something went wrong!');
    expect(rowOf('Ann Doe').getAttribute('data-pinned')).toBeNull();
    expect(rowOf('Ann Doe').querySelector('.person-row')?.getAttribute('data-pinned')).toBe('false');
    expect(await storedMarks()).toEqual({});
  });
});

describe('a mark’s writes', () => {
  const m = (pinnedAt: number | null, markedUnread: boolean): Mark => ({ bucketName: '12_1', pinnedAt, markedUnread });
  // Each case holds a title, the mark the device has, the change, and the write expected. The
  // types come from `markWrite` itself, so a change to its signature shows up here when types are
  // checked.
  it.each<[string, Mark | undefined, Parameters<typeof markWrite>[1], ReturnType<typeof markWrite>]>([
    ['a first pin writes the whole mark', undefined, { pinnedAt: 5 }, { op: 'set', data: { pinnedAt: 5, markedUnread: false } }],
    ['a mark beside a pin changes only its field', m(5, false), { markedUnread: true }, { op: 'update', data: { markedUnread: true } }],
    ['unpinning what is still marked keeps the mark', m(5, true), { pinnedAt: null }, { op: 'update', data: { pinnedAt: null } }],
    ['clearing the last of it deletes the mark', m(null, true), { markedUnread: false }, { op: 'delete' }],
    ['unpinning what is not pinned writes nothing', undefined, { pinnedAt: null }, null],
  ])('%s', (_what, current, change, write) => {
    expect(markWrite(current, change)).toEqual(write);
  });

  it('reads only marks of conversations that are pinned or marked', () => {
    const marks = readMarks([
      { id: '12_1', data: { pinnedAt: 3, markedUnread: false } },
      { id: '12-2', data: { pinnedAt: null, markedUnread: true } },
      { id: '12_3', data: { pinnedAt: null, markedUnread: false } },
      { id: 'nothing', data: { pinnedAt: 1, markedUnread: true } },
      { id: '12_4', data: { pinnedAt: '3', markedUnread: 'yes' } },
    ]);
    // "12_3" is neither pinned nor marked, and "nothing" names no conversation although its fields
    // are valid. "12_4" has text where a number and a boolean are required, so it reads as
    // neither. The keys come in the order the documents were given.
    expect([...marks.keys()]).toEqual(['12_1', '12-2']);
  });
});
