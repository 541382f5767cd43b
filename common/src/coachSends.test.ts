/*
 * Checks the zone clock and the rules for broadcasts and scheduled messages, using plain in-memory
 * data and fixed instants. Raw documents from small builders go through the readers first, and the
 * typed result then goes to the delivery functions together with one shared audience and the
 * moment of sending. The builders throw when a reader refuses their data, so refusals are checked
 * on the readers directly. The due-time functions take raw documents instead, since they must
 * answer for unreadable ones too.
 */
import { describe, expect, it } from 'vitest';
import {
  broadcastDelivery,
  broadcastDueAt,
  coachSenderName,
  firstNameOf,
  readBroadcast,
  readScheduled,
  scheduledDelivery,
  scheduledDueAt,
  type Audience,
  type Broadcast,
  type ScheduledMessage,
} from './coachSends.js';
import { wallClock } from './wallClock.js';

const at = (iso: string) => Date.parse(iso);

describe('the wall clock of a zone', () => {
  // The rows cover offsets that are not whole hours, both halves of New York's year (five hours
  // behind UTC in January, four in July) and date changes in both directions. Midnight has to read
  // 00:00:00, and Kiritimati, 14 hours ahead, is already in the next year.
  it.each([
    ['Asia/Kolkata', '2027-01-04T04:05:06Z', '2027-01-04 09:35:06'],
    ['Asia/Kolkata', '2027-01-04T18:30:00Z', '2027-01-05 00:00:00'],
    ['America/New_York', '2027-01-04T04:05:06Z', '2027-01-03 23:05:06'],
    ['America/New_York', '2027-07-01T12:00:00Z', '2027-07-01 08:00:00'],
    ['Asia/Kathmandu', '2027-01-04T00:00:00Z', '2027-01-04 05:45:00'],
    ['Pacific/Kiritimati', '2027-12-31T10:00:00Z', '2028-01-01 00:00:00'],
    ['UTC', '2027-02-28T23:59:59Z', '2027-02-28 23:59:59'],
  ])('%s at %s reads %s', (zone, iso, expected) => {
    expect(wallClock(at(iso), zone)).toBe(expected);
  });

  it.each(['Mars/Olympus', '', 'Asia/Kolkata '])('knows no zone named %j', (zone) => {
    expect(wallClock(at('2027-01-04T04:05:06Z'), zone)).toBeNull();
  });
});

/**
 * Overrides are spread last, so a test can spoil one field of a valid document. Passing undefined
 * also replaces the default, which is how the missing flag is produced.
 */
const broadcastData = (extra: Record<string, unknown> = {}) => ({
  text: 'Hi {first name}, weigh-in today. {first name}, bring water!',
  url: '0',
  msg_type: '1',
  recipients: ['5001', '5002', '5003', '5004'],
  sendAt: at('2027-01-04T04:00:00Z'),
  zone: 'Asia/Kolkata',
  createdAt: at('2027-01-04T03:00:00Z'),
  cancelled: false,
  ...extra,
});

describe('reading a broadcast', () => {
  it('reads what the app writes', () => {
    expect(readBroadcast('b1', broadcastData({ state: 'sending' }))).toEqual({
      ok: true,
      doc: expect.objectContaining({ id: 'b1', msgType: '1', recipients: ['5001', '5002', '5003', '5004'], zone: 'Asia/Kolkata', cancelled: false, state: 'sending' }),
    });
  });

  // Each row breaks one rule. The 5,001 generated ids are distinct and well formed, so only the
  // count can refuse them; the repeated id shrinks two entries to one, and that length difference
  // is what gets noticed. The row with a file keeps the default type '1', which allows no url but
  // '0'.
  it.each([
    ['a zone nobody knows', { zone: 'Mars/Olympus' }],
    ['a zone that is no text', { zone: 5 }],
    ['no recipients', { recipients: [] }],
    ['5,001 recipients', { recipients: Array.from({ length: 5001 }, (_, i) => String(i)) }],
    ['a member named twice', { recipients: ['5001', '5001'] }],
    ['an id that is a number', { recipients: ['5001', 5002] }],
    ['an id that is no member id', { recipients: ['5001', 'x'] }],
    ['text over the cap', { text: 'x'.repeat(10_001) }],
    ['a type code that is a number', { msg_type: 1 }],
    ['a text carrying a file', { url: 'http://127.0.0.1/files/t/a.jpg' }],
    ['an empty address', { msg_type: '2', url: '' }],
    ['a time written as text', { sendAt: '2027-01-04 09:00:00' }],
    ['no cancelled flag', { cancelled: undefined }],
  ])('records a failure, never throws, for %s', (_what, extra) => {
    expect(readBroadcast('b1', broadcastData(extra))).toEqual({ ok: false, reason: expect.any(String) });
  });
});

/**
 * 5002 is both blocked and a client, which proves that the block is checked first. 5003 is in
 * neither collection, and 5004 has a name of 14 characters, two more than the placeholder it
 * replaces.
 */
const audience: Audience = {
  coachId: '101',
  coachName: 'Dana Brooks',
  blocked: new Set(['5002']),
  clients: new Map([
    ['5001', 'Ann'],
    ['5002', 'Bo'],
    ['5004', 'Wilhelminakate'],
  ]),
};
/**
 * Later than the broadcast's sendAt by 5 minutes 6 seconds, so a record stamped with the planned
 * time would read 09:30:00 and fail.
 */
const sendingAt = at('2027-01-04T04:05:06Z');
const broadcast = (extra: Record<string, unknown> = {}): Broadcast => {
  const r = readBroadcast('b1', broadcastData(extra));
  if (!r.ok) throw new Error(r.reason);
  return r.doc;
};

describe('each recipient of a broadcast', () => {
  it("gets the coach's ordinary message, every field filled, in their own conversation at a derived id", () => {
    expect(broadcastDelivery(broadcast(), '5001', audience, sendingAt)).toEqual({
      memId: '5001',
      outcome: 'sent',
      bucketName: '101_5001',
      messageId: 'b-b1-5001',
      reason: null,
      record: {
        message: 'Hi Ann, weigh-in today. Ann, bring water!',
        msg_type: '1',
        sender_mem_id: '0',
        sender_name: 'Coach - Dana Brooks',
        sender_type: '1',
        timestamp: '2027-01-04 09:35:06',
        url: '0',
      },
    });
  });

  it.each([
    ['a blocked member (a client still)', '5002', 'blocked'],
    ['somebody who is no client of the coach any more', '5003', 'notClient'],
  ])('skips %s', (_what, memId, outcome) => {
    expect(broadcastDelivery(broadcast(), memId, audience, sendingAt)).toMatchObject({ outcome, record: null, reason: outcome, messageId: `b-b1-${memId}` });
  });

  it('fails only the member whose first name, longer than the field it fills, makes the text outgrow the cap', () => {
    // The placeholder has 12 characters, so the typed text is exactly 9,988 + 12 = 10,000 and
    // passes the reader. Filled in, it is 9,991 for Ann but 10,002 for 5004, so the cap must be
    // checked again per member.
    const b = broadcast({ text: `${'x'.repeat(9_988)}{first name}` });
    expect(broadcastDelivery(b, '5001', audience, sendingAt)).toMatchObject({ outcome: 'sent' });
    expect(broadcastDelivery(b, '5004', audience, sendingAt)).toMatchObject({ outcome: 'failed', record: null, reason: expect.stringContaining('10000') });
  });

  it('names the coach as the outbox does, and takes the first word of a registered name', () => {
    expect([coachSenderName('Dana'), coachSenderName('  '), firstNameOf('  Mary Ann Lee ')]).toEqual(['Coach - Dana', 'Coach', 'Mary']);
  });
});

describe('a scheduled message', () => {
  const scheduled = (extra: Record<string, unknown>): ScheduledMessage => {
    const r = readScheduled('s1', { bucketName: '101_5001', text: 'Hi {first name}', url: '0', msg_type: '1', sendAt: sendingAt, zone: 'America/New_York', createdAt: sendingAt, ...extra });
    if (!r.ok) throw new Error(r.reason);
    return r.doc;
  };

  // Each bucket name here gets past readScheduled, or the builder would throw, so the last two
  // rows are refused by scheduledDelivery itself. A group has no single first name to fill in, so
  // its placeholder stays as typed.
  it.each([
    ['to a client, filled', '101_5001', { outcome: 'sent', messageId: 's-s1', record: expect.objectContaining({ message: 'Hi Ann', timestamp: '2027-01-03 23:05:06' }) }],
    ['to a group, as typed', '101-4', { outcome: 'sent', bucketName: '101-4', record: expect.objectContaining({ message: 'Hi {first name}', sender_type: '1' }) }],
    ['to a blocked member', '101_5002', { outcome: 'blocked', reason: 'blocked', record: null }],
    ['to somebody no longer a client', '101_5003', { outcome: 'notClient', reason: 'notClient', record: null }],
    ['to an invented group', '101-3', { outcome: 'failed', reason: expect.any(String), record: null }],
    ["to another coach's conversation", '202_5001', { outcome: 'failed', reason: expect.any(String), record: null }],
  ])('%s', (_what, bucketName, expected) => {
    expect(scheduledDelivery(scheduled({ bucketName }), audience, sendingAt)).toMatchObject(expected);
  });

  it.each([
    [{ bucketName: 'evil' }],
    [{ bucketName: 5001 }],
    [{ zone: 'Nowhere/Town' }],
    [{ text: null }],
  ])('that cannot be read is a failure with its reason: %j', (extra) => {
    expect(readScheduled('s1', { bucketName: '101_5001', text: 'Hi', url: '0', msg_type: '1', sendAt: 1, zone: 'UTC', createdAt: 1, ...extra })).toEqual({ ok: false, reason: expect.any(String) });
  });
});

describe('when the services act', () => {
  // Zero is an instant long past and so means due now, while null means nothing is left to do.
  // Cancelling or being cut short overrides the planned 500.
  it.each([
    ['a broadcast not taken on yet, at once', { sendAt: 500 }, 0],
    ['a broadcast waiting', { state: 'scheduled', sendAt: 500 }, 500],
    ['a cancelled broadcast, at once', { state: 'scheduled', sendAt: 500, cancelled: true }, 0],
    ['a broadcast cut short while sending, at once', { state: 'sending', sendAt: 500 }, 0],
    ['a broadcast that cannot be read, at once', { sendAt: 'soon' }, 0],
    ['a broadcast done', { state: 'done', sendAt: 500 }, null],
    ['a broadcast cancelled', { state: 'cancelled', sendAt: 500 }, null],
  ])('%s', (_what, data, expected) => {
    // The strict comparison matters because 0 and null are both falsy but mean opposite things.
    expect(broadcastDueAt(data)).toBe(expected);
  });

  it.each([
    ['not taken on yet, at once', { sendAt: 500 }, 0],
    ['waiting', { state: 'scheduled', sendAt: 500 }, 500],
    ['sent', { state: 'sent', sendAt: 500 }, null],
    ['failed', { state: 'failed', sendAt: 500 }, null],
  ])('a scheduled message %s', (_what, data, expected) => {
    expect(scheduledDueAt(data)).toBe(expected);
  });
});
