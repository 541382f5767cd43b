// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isUpcoming, readBroadcast, readOutcomes, type Broadcast } from './broadcastRecord';
import { recipientRows, skippedLine, statusLine } from './broadcastStatus';
import { recipientIds, recipientsProblem, NOBODY_TEXT, TOO_MANY_TEXT } from './broadcastWrites';

/**
 * A valid document holding the coach's fields alone. The tests spread their changes over it, so
 * each case differs from a readable record only in what it names.
 */
const coachFields = { text: 'Hi {first name}', url: '0', msg_type: '1', recipients: ['901', '902', '903'], sendAt: 1000, zone: 'Europe/Berlin', createdAt: 1000, cancelled: false };

describe('broadcast records', () => {
  it('reads the coach fields, and the services fields as not yet known until they are written', () => {
    const b = readBroadcast('b1', coachFields);
    expect(b).toMatchObject({ id: 'b1', text: 'Hi {first name}', msgType: '1', recipients: ['901', '902', '903'], state: null, finishedAt: null, cancelled: false });
    // No `total` is stored yet, so the 3 comes from the length of the recipient list.
    expect(b?.counts).toEqual({ total: 3, sent: 0, blocked: 0, notClient: 0, failed: 0 });
    // 'x' and -2 are both refused by the count check and become 0. A bad progress field costs only
    // its own figure, while a bad coach field makes the whole document unreadable.
    const later = readBroadcast('b1', { ...coachFields, state: 'sending', total: 3, sent: 1, blocked: 1, notClient: 'x', failed: -2, finishedAt: null });
    expect(later?.state).toBe('sending');
    // A count that does not read is none, never a made-up figure.
    expect(later?.counts).toEqual({ total: 3, sent: 1, blocked: 1, notClient: 0, failed: 0 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no text', { text: undefined }],
    ['a text over 10,000 characters', { text: 'x'.repeat(10_001) }],
    ['recipients that are no list', { recipients: '901' }],
    ['a recipient that is no member id', { recipients: ['901', 'abc'] }],
    ['a due time that is text', { sendAt: '2025-03-12' }],
    ['no creation time', { createdAt: undefined }],
  ])('leaves out a document with %s', (_, change) => {
    // The change is spread last, so an `undefined` in the table really replaces the valid value
    // instead of leaving it in place.
    expect(readBroadcast('b1', { ...coachFields, ...change })).toBeNull();
  });

  it('reads the outcomes that read, by member id', () => {
    const outcomes = readOutcomes([
      { id: '901', data: { outcome: 'sent', at: 5 } },
      { id: '902', data: { outcome: 'blocked', at: 5 } },
      { id: '903', data: { outcome: 'lost' } },
    ]);
    // 903 is absent rather than present with a null: recipientRows relies on the missing key to
    // show that recipient as waiting.
    expect([...outcomes]).toEqual([
      ['901', 'sent'],
      ['902', 'blocked'],
    ]);
  });
});

describe('what a broadcast says', () => {
  // Going through readBroadcast gives each case the same defaults as a stored document. The throw
  // makes a mistake in the fixture fail at once and narrows the null away.
  const b = (change: Record<string, unknown>): Broadcast => {
    const read = readBroadcast('b1', { ...coachFields, ...change });
    if (!read) throw new Error('unreadable');
    return read;
  };
  // The columns are the case, its change, how the headline begins, and the whole left-out line.
  // The clock is held at 2000, so the base record with `sendAt` 1000 is already due.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['written, due now', {}, 'Waiting to be sent to 3 clients', null],
    ['due later', { sendAt: 90_000_000_000_000 }, 'Scheduled for', null],
    ['sending', { state: 'sending', total: 500, sent: 312, blocked: 3, notClient: 1 }, 'Sent to 312 of 500', 'Not sent: 3 blocked, 1 no longer a client'],
    ['done', { state: 'done', total: 3, sent: 2, failed: 1 }, 'Sent to 2 of 3', 'Not sent: 1 failed'],
    ['cancelled by the coach', { cancelled: true, sendAt: 90_000_000_000_000 }, 'Cancelled', null],
    ['cancelled by the services', { state: 'cancelled' }, 'Cancelled', null],
  ])('%s', (_, change, status, skipped) => {
    // Only the beginning is compared, since a formatted time follows "Scheduled for".
    expect(statusLine(b(change), 2000).startsWith(status)).toBe(true);
    expect(skippedLine(b(change).counts)).toBe(skipped);
  });

  it('may be cancelled only while nothing of it has gone', () => {
    // The result is true although 5000 is long past on the real clock: isUpcoming judges state and
    // counts, and the due time is left to its caller.
    expect(isUpcoming(b({ sendAt: 5000 }))).toBe(true);
    expect(isUpcoming(b({ state: 'scheduled' }))).toBe(true);
    expect(isUpcoming(b({ state: 'sending' }))).toBe(false);
    // The counts overrule the state: one message sent is enough to refuse, even while the state
    // still says 'scheduled'.
    expect(isUpcoming(b({ state: 'scheduled', sent: 1 }))).toBe(false);
    expect(isUpcoming(b({ cancelled: true }))).toBe(false);
  });

  it('lists the recipients left out first, then the waiting, then the sent, each in the order chosen', () => {
    // Recipient 3 has no entry and so ranks as waiting. The ranks are 4 failed (0), 2 blocked (1),
    // 5 notClient (2), 3 waiting (3) and 1 sent (4), which turns the chosen order 1 to 5 into 4,
    // 2, 5, 3, 1.
    const rows = recipientRows(b({ recipients: ['1', '2', '3', '4', '5'] }), new Map([['1', 'sent'], ['2', 'blocked'], ['4', 'failed'], ['5', 'notClient']] as const));
    expect(rows).toEqual([
      { memId: '4', outcome: 'failed' },
      { memId: '2', outcome: 'blocked' },
      { memId: '5', outcome: 'notClient' },
      { memId: '3', outcome: 'waiting' },
      { memId: '1', outcome: 'sent' },
    ]);
  });
});

describe('recipients', () => {
  it('go to each client once, only member ids, at most 5,000', () => {
    // The empty string and 'x1' are not all digits, and the last id has 21 digits where 20 is the
    // limit. The repeated 902 keeps its first place, so it stays ahead of 901.
    expect(recipientIds(['902', '901', '902', '', 'x1', '123456789012345678901'])).toEqual(['902', '901']);
    expect(recipientsProblem([])).toBe(NOBODY_TEXT);
    // Exactly 5,000 still passes; the refusal starts at 5,001. Only the number of ids is judged
    // here, as their form was settled by recipientIds.
    expect(recipientsProblem(Array.from({ length: 5000 }, (_, i) => String(i)))).toBeNull();
    expect(recipientsProblem(Array.from({ length: 5001 }, (_, i) => String(i)))).toBe(TOO_MANY_TEXT);
  });
});
