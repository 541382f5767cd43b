/*
 * Checks how the inbox orders and merges its rows and how it words a row's time, using plain
 * values with no store or screen. Clients and summaries are built by two small helpers and meet
 * through the member id and a bucket name such as "57_3", where 57 is the coach. The cases go from
 * a simple window of conversations to rows merged from live, held and separately read summaries,
 * and end with what a full window loses when it moves on. Expected lists are compared in order, so
 * a changed sort fails as surely as a missing row.
 */
import { describe, expect, it } from 'vitest';
import type { ChatSummary } from '@coach-desk/common/chatSummary';
import { customer } from '../../testing/fakeServices';
import { CustomerListModel } from '../../models/CustomerListModel';
import { inboxRows, inboxTime } from './inbox';
import { customerTriage, type CustomerTriage } from './triage';
import { pushedOut } from './inboxPages';

const client = (id: number, name: string) => CustomerListModel.fromJson(customer(id, name));
/**
 * A member's conversation with coach 57, fully read unless told otherwise. The extras are spread
 * last and win over the defaults, but receivedAt follows the timestamp argument, not a timestamp
 * given in the extras.
 */
const summary = (memId: string, timestamp: string, extra: Partial<ChatSummary> = {}): ChatSummary => ({
  bucketName: `57_${memId}`,
  kind: 'member',
  memId,
  text: 'hi',
  timestamp,
  receivedAt: timestamp,
  messageId: 'm',
  senderType: '2',
  senderName: '',
  senderMemId: memId,
  unread: 0,
  readTo: '',
  ...extra,
});

describe('the inbox rows', () => {
  // This order is the report order that clients without a conversation fall back to.
  const clients = [client(1, 'Ann'), client(2, 'Ben'), client(3, 'Cy'), client(4, 'Di')];
  // The window's order is the store's: latest activity first.
  const window = [summary('3', '2026-03-02 10:00:00'), summary('5', '2026-03-02 09:00:00'), summary('4', '2026-03-01 10:00:00'), { ...summary('1', '2026-03-01 09:00:00'), kind: 'group' as const, bucketName: '57-1' }];

  // Member 5 is in the window but not among the clients, so no row appears. The summary with memId
  // 1 is a group's, under "57-1", so Ann still counts as having no conversation.
  it('puts conversations first by activity, then the clients without one in the report order', () => {
    expect(inboxRows(clients, window, true).map((r) => [r.client.memName, r.summary?.timestamp ?? null])).toEqual([
      ['Cy', '2026-03-02 10:00:00'],
      ['Di', '2026-03-01 10:00:00'],
      ['Ann', null],
      ['Ben', null],
    ]);
  });

  // Ann and Ben may yet turn up in a page not read so far, so they are left out rather than shown
  // as having no messages.
  it('holds back the clients without messages until every conversation has been read', () => {
    expect(inboxRows(clients, window, false).map((r) => r.client.memName)).toEqual(['Cy', 'Di']);
  });

  // The second summary for Cy is from 2020; it neither adds a row nor moves Cy down from first
  // place.
  it('lists a client once, however often the list or the window names them', () => {
    expect(inboxRows([...clients, client(3, 'Cy')], [...window, summary('3', '2020-01-01 00:00:00')], true).map((r) => r.client.memName)).toEqual(['Cy', 'Di', 'Ann', 'Ben']);
  });
});

describe('a row’s time', () => {
  // Months count from 0, so this is 2 March 2026, 18:30 local time.
  const now = new Date(2026, 2, 2, 18, 30);
  // The same day gives hours and minutes with the seconds cut, even when later than now (23:59
  // against 18:30). Another day, or a date without a time, gives day-month-year. Dates that do not
  // exist give an empty text: 29 February passes in 2024 but not in 2026.
  it.each([
    ['2026-03-02 09:05:44', '09:05'],
    ['2026-03-02T23:59:00', '23:59'],
    ['2026-03-01 23:59:59', '01-03-2026'],
    ['2025-12-31 08:00:00', '31-12-2025'],
    ['2026-03-02', '02-03-2026'],
    ['2024-02-29 10:00:00', '29-02-2024'],
    ['2026-02-29 10:00:00', ''],
    ['2026-13-01 10:00:00', ''],
    ['2026-03-00 10:00:00', ''],
    ['0000-01-01 10:00:00', ''],
    ['', ''],
    ['yesterday', ''],
  ])('%j shows %j', (timestamp, shown) => {
    expect(inboxTime(timestamp, now)).toBe(shown);
  });
});

describe('the rows over what has been read', () => {
  const clients = [client(1, 'Ann'), client(2, 'Ben'), client(3, 'Cy'), client(4, 'Di')];
  // Ann live; Ben and Cy held from an older page (Cy with unread messages); Di never read.
  const base: CustomerTriage = {
    coachId: '57',
    clients,
    window: [summary('1', '2026-03-04 10:00:00')],
    held: new Map([summary('2', '2026-03-03 10:00:00'), summary('3', '2026-03-02 10:00:00', { unread: 2 })].map((s) => [s.bucketName, s])),
    complete: false,
    unread: [],
    triaged: new Map(),
    marks: new Map(),
    filter: 'all',
  };
  // Keyed by bucket name as the marks are; all share one pinnedAt, so these cases say nothing
  // about order among several pins.
  const pins = (...buckets: string[]) => new Map(buckets.map((b) => [b, { bucketName: b, pinnedAt: 5, markedUnread: false }]));
  // A question mark after the name stands for a row that is not current, as in "Cy?".
  const shown = (t: Partial<CustomerTriage>) => customerTriage({ ...base, ...t }).map((r) => `${r.client.memName}${r.current ? '' : '?'}`);

  // Each case replaces only the named parts of the base. In the last one the live summary has the
  // same timestamp as the held one, so it wins by being live, not by being newer, and its unread
  // count of 0 makes Cy current.
  it.each<[string, Partial<CustomerTriage>, string[]]>([
    ['"All" lists what is held; one held with unread messages is not current', {}, ['Ann', 'Ben', 'Cy?']],
    ['once every conversation is read, the client without one is known to have none', { complete: true }, ['Ann', 'Ben', 'Cy?', 'Di']],
    ['a search lists every matching client, one not read yet last and not current', { search: (c) => c.memName !== 'Ben' }, ['Ann', 'Cy?', 'Di?']],
    // Cy's held count may be behind: "Unread" goes by the live read of the unread ones, here without Cy.
    ['"Unread" lists live reads only', { filter: 'unread', unread: [summary('2', '2026-03-03 10:00:00', { unread: 1 })] }, ['Ben']],
    ['a pinned client whose conversation is not read yet is on top before the list is whole', { marks: pins('57_4') }, ['Di?', 'Ann', 'Ben', 'Cy?']],
    ['a pin of another coach or of a group places nobody', { marks: pins('58_4', '57-4') }, ['Ann', 'Ben', 'Cy?']],
    ['a live read wins over what is held', { triaged: new Map([['57_3', summary('3', '2026-03-02 10:00:00', { unread: 0, readTo: 'x' })]]) }, ['Ann', 'Ben', 'Cy']],
  ])('%s', (_what, t, rows) => {
    expect(shown(t)).toEqual(rows);
  });

  it('keeps what newer conversations push out of a full live window, not what left the store', () => {
    // 50 conversations, newest first; the oldest is member 100.
    const window = Array.from({ length: 50 }, (_, i) => summary(String(100 + i), `2026-03-01 10:${String(i).padStart(2, '0')}:00`)).reverse();
    // The answer as a page: its summaries, the position of the last one and how many came. The
    // count tells a full window of 50 from a shorter one.
    const page = (ss: ChatSummary[]) => ({ summaries: ss, last: { value: ss.at(-1)?.receivedAt, id: ss.at(-1)?.bucketName ?? '' }, got: ss.length });
    const out = (after: ChatSummary[]) => pushedOut(window, page(after)).map((s) => s.memId);
    const newest = summary('9', '2026-03-05 10:00:00');
    const older = summary('8', '2026-02-01 10:00:00');
    // The newcomer takes the first place and 49 stay, so member 100, older than everything left,
    // was pushed out and is kept.
    expect(out([newest, ...window.slice(0, 49)])).toEqual(['100']);
    // Member 140 deleted: an older one takes the last place; or nothing older is left.
    expect(out([...window.filter((s) => s.memId !== '140'), older])).toEqual([]);
    // Only 49 remain, so nothing was crowded out: the missing member has left the store and must
    // not be held.
    expect(out(window.filter((s) => s.memId !== '140'))).toEqual([]);
  });
});
