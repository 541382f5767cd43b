import { describe, expect, it } from 'vitest';
import type { ChatSummary } from '@coach-desk/common/chatSummary';
import { customer } from '../../testing/fakeServices';
import { CustomerListModel } from '../../models/CustomerListModel';
import { inboxRows, inboxTime } from './inbox';

const client = (id: number, name: string) => CustomerListModel.fromJson(customer(id, name));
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
  const clients = [client(1, 'Ann'), client(2, 'Ben'), client(3, 'Cy'), client(4, 'Di')];
  // The window's order is the store's: latest activity first.
  const window = [summary('3', '2026-03-02 10:00:00'), summary('5', '2026-03-02 09:00:00'), summary('4', '2026-03-01 10:00:00'), { ...summary('1', '2026-03-01 09:00:00'), kind: 'group' as const, bucketName: '57-1' }];

  it('puts conversations first by activity, then the clients without one in the report order', () => {
    expect(inboxRows(clients, window, true).map((r) => [r.client.memName, r.summary?.timestamp ?? null])).toEqual([
      ['Cy', '2026-03-02 10:00:00'],
      ['Di', '2026-03-01 10:00:00'],
      ['Ann', null],
      ['Ben', null],
    ]);
  });

  it('holds back the clients without messages until every conversation has been read', () => {
    expect(inboxRows(clients, window, false).map((r) => r.client.memName)).toEqual(['Cy', 'Di']);
  });

  it('lists a client once, however often the list or the window names them', () => {
    expect(inboxRows([...clients, client(3, 'Cy')], [...window, summary('3', '2020-01-01 00:00:00')], true).map((r) => r.client.memName)).toEqual(['Cy', 'Di', 'Ann', 'Ben']);
  });
});

describe('a row’s time', () => {
  const now = new Date(2026, 2, 2, 18, 30);
  it.each([
    ['2026-03-02 09:05:44', '09:05'],
    ['2026-03-02T23:59:00', '23:59'],
    ['2026-03-01 23:59:59', '01-03-2026'],
    ['2025-12-31 08:00:00', '31-12-2025'],
    ['2026-03-02', '02-03-2026'],
    ['', ''],
    ['yesterday', ''],
  ])('%j shows %j', (timestamp, shown) => {
    expect(inboxTime(timestamp, now)).toBe(shown);
  });
});
