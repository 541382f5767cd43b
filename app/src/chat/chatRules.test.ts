/*
 * Pins the chat's fixed rules and the pure functions around them with tables of inputs and
 * expected results, so nothing here renders a screen or writes to a store. The early blocks call
 * the rules directly, for example for group keys, type codes, clock formats and links. The window
 * block hands small hand-made documents to the functions that merge, page and compare a
 * conversation's messages. Expected clock values depend on the process running in India's zone,
 * which the stamp cases check before comparing anything.
 */
import { describe, expect, it } from 'vitest';
import { blockedStamp, contentKind, fileNameOf, fitsAttachmentLimit, groupConversation, groupsList, isCoachBubble, messageStamp, senderLabel, shownTime } from './chatRules';
import { readStamp } from './inbox/markRead';
import { conversationRows, oldestHeld, pushedOut } from './conversation/conversationWindow';
import { ChatMessageModel } from '../models/ChatMessageModel';
import { openableLink } from './conversation/MessageText';

describe('the group chats of coach 57', () => {
  it('are the five programme groups, in order, with their chat keys and titles', () => {
    expect(groupsList('57').map((g) => [g.memId, `${g.memName} ${g.memLastname}`, g.chmId])).toEqual([
      ['57-1', '4 Weeks Weightloss Program', '0'],
      ['57-2', '12 Weeks Weightloss Program', '0'],
      ['57-4', '8 Weeks Weightloss Program', '0'],
      ['57-5', '7 Day Trial', '0'],
      ['57-6', '30 Day Get-Fit', '0'],
    ]);
  });

  // A group key is the coach id, a hyphen and a programme code. Code 3 is not in the list, 58 is
  // another coach, and the underscore marks a one-client chat, so those three must give null.
  it.each([
    ['57-1', { memName: '4 Weeks Weightloss Program', bucketName: '57-1' }],
    ['57-6', { memName: '30 Day Get-Fit', bucketName: '57-6' }],
    ['57-3', null],
    ['58-1', null],
    ['57_901', null],
  ])('entry %s opens %j', (key, expected) => {
    expect(groupConversation('57', key)).toEqual(expected);
  });
});

describe('message rules', () => {
  it.each([
    ['1', true],
    ['2', false],
    ['0', false],
    ['', false],
    ['11', false],
  ])('"sender_type" %j is the coach\'s bubble: %s', (t, coach) => {
    expect(isCoachBubble(t)).toBe(coach);
  });

  it.each([
    ['1', 'text'],
    ['2', 'picture'],
    ['3', 'video'],
    ['4', 'document'],
    ['5', 'document'],
    ['', 'document'],
  ])('"msg_type" %j draws as %s', (t, kind) => {
    expect(contentKind(t)).toBe(kind);
  });

  it.each([
    [5 * 1048576, true],
    [5 * 1048576 + 1, false],
    [0, true],
  ])('a file of %i bytes fits the attachment limit: %s', (bytes, ok) => {
    expect(fitsAttachmentLimit(bytes)).toBe(ok);
  });

  // 30 February has the right shape for the pattern but is no calendar day, so it must come back
  // null and not roll over to 1 March. The epoch number is refused because the function reads
  // strings only.
  it.each([
    ['2024-03-03 09:05:07', '03-03-2024 09:05:07'],
    ['2024-12-31T23:59:59', '31-12-2024 23:59:59'],
    ['2024-02-30 10:00:00', null],
    ['yesterday', null],
    [1709456707000, null],
    [undefined, null],
  ])('the time of %j shows as %j', (stamp, shown) => {
    expect(shownTime(stamp)).toBe(shown);
  });

  // The tests run in India's zone (UTC+05:30): a UTC reading is off by hours, and by a day near midnight.
  it.each([
    ['2024-03-10T20:45:07.009Z', '2024-03-11 02:15:07', '11-03-2024 02:15:07'],
    ['2024-12-31T18:29:59.999Z', '2024-12-31 23:59:59', '31-12-2024 23:59:59'],
    ['2024-06-01T00:00:00.000Z', '2024-06-01 05:30:00', '01-06-2024 05:30:00'],
  ])('a message sent at %s carries the device\'s clock, %s (a block: %s)', (instant, stamp, blocked) => {
    const d = new Date(instant);
    // Guards the checks below: -330 means the local clock is 330 minutes ahead of UTC, so 20:45:07
    // becomes 02:15:07 the next day. In another zone this line fails first and names the cause.
    expect(d.getTimezoneOffset()).toBe(-330);
    expect(messageStamp(d)).toBe(stamp);
    // Characters 20 to 22 of the ISO text are its milliseconds, so the read mark is the message
    // stamp plus ".009" in the first case.
    expect(readStamp(d)).toBe(`${stamp}.${instant.slice(20, 23)}`);
    expect(blockedStamp(d)).toBe(blocked);
  });

  it('the sender label is "Coach - " and the name, or "Coach" without one', () => {
    expect(senderLabel('Dana')).toBe('Coach - Dana');
    expect(senderLabel('')).toBe('Coach');
  });

  it('a stored file keeps the last part of its path', () => {
    expect(fileNameOf('/storage/DCIM/IMG_0012.jpg')).toBe('IMG_0012.jpg');
    expect(fileNameOf('plain.pdf')).toBe('plain.pdf');
  });

  it.each([
    ['https://example.com/a', 'url', true],
    ['www.example.com', 'url', true],
    ['mailto:a@b.test', 'url', true],
    ['ann@example.com', 'email', true],
    ['javascript:alert(1)', 'url', false],
    ['file:///etc/passwd', 'url', false],
    ['ftp://files.example.com', 'url', false],
  ])('the link %s (%s) may be opened: %s', (value, type, ok) => {
    expect(openableLink(value, type)).toBe(ok);
  });
});

describe('the conversation window', () => {
  const doc = (id: string, timestamp: string, extra: Record<string, unknown> = {}) => ({ id, data: { timestamp, message: id, msg_type: '1', sender_type: '2', ...extra } });

  it('keeps the store\'s order between messages with equal timestamps', () => {
    // The documents go in newest first and the rows come out oldest first, so c before a at t1
    // must end as a, then c.
    const rows = conversationRows([doc('b', 't2'), doc('c', 't1'), doc('a', 't1')], new Map(), [], 'x');
    expect(rows.map((r) => r.id)).toEqual(['a', 'c', 'b']);
  });

  it('tells messages pushed out by newer ones from removed ones', () => {
    const before = [doc('m5', 't5'), doc('m4', 't4'), doc('m3', 't3')];
    expect(pushedOut(before, [doc('m6', 't6'), doc('m5', 't5'), doc('m4', 't4')], 3).map((d) => d.id)).toEqual(['m3']);
    // m4 went although nothing newer came: it was removed, not pushed out.
    expect(pushedOut(before, [doc('m5', 't5'), doc('m3', 't3'), doc('m2', 't2')], 3)).toEqual([]);
    // Two documents do not fill a window of 3, so nothing can have been crowded out and the absent
    // m4 counts as removed.
    expect(pushedOut(before, [doc('m5', 't5'), doc('m3', 't3')], 3)).toEqual([]);
  });

  it('pages on from the oldest message held, and the store\'s copy wins over the outbox\'s', () => {
    const older = new Map([['m1', doc('m1', 't1')]]);
    expect(oldestHeld([doc('m3', 't3'), doc('m2', 't2')], older)?.id).toBe('m1');
    const record = { message: 'hi', msg_type: '1', sender_mem_id: '0', sender_name: 'Coach', sender_type: '1', timestamp: 't9', url: '0' };
    // The outbox entry "mine" shares its id with a stored document and gives way to it, "new" has
    // no stored copy and stays pending at the end, and "elsewhere" belongs to chat y, so chat x
    // drops it.
    const rows = conversationRows([doc('m3', 't3'), { id: 'mine', data: { ...record, message: 'stored' } }], older, [
      { status: 'sent', id: 'mine', bucketName: 'x', record },
      { status: 'pending', id: 'new', bucketName: 'x', record: { ...record, timestamp: 't99' } },
      { status: 'pending', id: 'elsewhere', bucketName: 'y', record },
    ], 'x');
    expect(rows.map((r) => [r.id, r.outgoing?.status ?? 'stored', r.message.message])).toEqual([
      ['m1', 'stored', 'm1'],
      ['m3', 'stored', 'm3'],
      ['mine', 'stored', 'stored'],
      ['new', 'pending', 'hi'],
    ]);
  });

  it('reads a malformed record without the missing parts instead of failing', () => {
    // The numeric type code becomes a string, while the numeric timestamp is passed through as it
    // is; shownTime returns null for a value that is not a string.
    expect(ChatMessageModel.fromJson('x', { msg_type: 1, timestamp: 5, url: null })).toEqual({
      id: 'x',
      message: null,
      msgType: '1',
      senderMemId: '',
      senderName: null,
      senderType: '',
      timestamp: 5,
      url: '',
    });
  });
});
