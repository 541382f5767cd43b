// One table of writes, allowed and refused, that both the production store's
// rules (firestore.rules, on the emulator) and the local platform's rules
// (backend/src/platform/access.ts) are tested against, so the two never differ.
// Test data only: nothing ships it.
import { MAX_MESSAGE_CHARS } from './messageRules.js';

// Coach 101 has clients 5001, 5002 (blocked by 101) and 5003; coach 202 has client 7001; 9999 is nobody's.
export const ASSIGNMENTS: Record<string, string> = { '5001': '101', '5002': '101', '5003': '101', '7001': '202' };
/** The names the business registered for its members: the only names their messages carry. */
export const MEMBER_NAMES: Record<string, string> = { '5001': 'Ann Lee', '5002': 'Bo Blocked', '5003': 'Cy Other', '7001': 'Dee Far' };

/**
 * A download address of the project's own file store for a file in a folder:
 * each side of the table puts its own in its place (the cloud file store's
 * address with its token, the stand-in's address of a stored file).
 */
export const OWN_FILE_PREFIX = 'own-file:';
export const ownFile = (folder: string, name: string): string => `${OWN_FILE_PREFIX}${folder}/${name}`;

const pad = (n: number) => String(n).padStart(2, '0');
/** The chat's "yyyy-MM-dd HH:mm:ss" of the UTC clock moved by some hours (a sender's local time in that zone). */
const stampIn = (hours: number) => {
  const d = new Date(Date.now() + hours * 3_600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
};

export type Data = Record<string, unknown>;
export const fromCoach = (extra: Data = {}): Data => ({ message: 'Well done', msg_type: '1', sender_mem_id: '0', sender_name: 'Coach - Dana', sender_type: '1', timestamp: '2024-03-01 09:15:00', url: '0', ...extra });
export const fromMember = (memId: string, extra: Data = {}): Data => ({ message: 'Hello coach', msg_type: '1', sender_mem_id: memId, sender_name: MEMBER_NAMES[memId] ?? 'Member', sender_type: '2', timestamp: '2024-03-01 09:16:00', url: '0', ...extra });
const without = (d: Data, key: string): Data => Object.fromEntries(Object.entries(d).filter(([k]) => k !== key));

/** A broadcast as the app writes it, and a scheduled message, with the services' fields as they add them. */
const SEND_AT = 1_767_000_000_000;
export const newBroadcast = (extra: Data = {}): Data => ({ text: 'Weigh-in day, {first name}!', url: '0', msg_type: '1', recipients: ['5001', '5003'], sendAt: SEND_AT, zone: 'Asia/Kolkata', createdAt: SEND_AT - 60_000, cancelled: false, ...extra });
export const newScheduled = (extra: Data = {}): Data => ({ bucketName: '101_5001', text: 'How did the week go, {first name}?', url: '0', msg_type: '1', sendAt: SEND_AT, zone: 'Europe/Berlin', createdAt: SEND_AT - 60_000, ...extra });
const progress = (state: string): Data => ({ state, total: 2, sent: state === 'scheduled' ? 0 : 1, blocked: 0, notClient: 0, failed: 0, finishedAt: null });
const manyMembers = (n: number): string[] => Array.from({ length: n }, (_, i) => String(100_000 + i));

// Documents there before every write below (written past the rules).
export const SEEDED: Record<string, Data> = {
  '101_5001/byCoach': fromCoach(),
  '101_5001/byMember': fromMember('5001'),
  '101-1/byOther': fromMember('5003'),
  // Collections named like the coach's chats that are none of them.
  '101-evil/planted': fromCoach(),
  '101_9999/planted': fromCoach(),
  'mem5001/weights/weightsCollection/2024-02-01': { date: '2024-02-01', weight: '82.5' },
  'mem5001/userDetails': { goal: '8', initial_weight: '84' },
  'mem5001/journey/journey/j1': { date: '2024-02-01', text: 'Recorded weight 82.5 kg', type: 'weightUpload' },
  'ad101/blocked/blocked/5002': { memId: '5002', name: 'Blocked Member', date: '01-03-2024 10:00:00' },
  'ad101/chats/summaries/101_5001': { bucketName: '101_5001', kind: 'member', memId: '5001', text: 'Hello coach', unread: 1 },
  'ad101/chats/totals/unread': { count: 1 },
  'ad101/chats/reads/101-1': { readAt: '2024-03-01 09:00:00' },
  'ad101/chats/savedReplies/r1': { text: 'Hi {first name}, how was your week?', order: 0, updatedAt: 1709284500000 },
  'ad101/chats/marks/101_5001': { pinnedAt: 1709284500000, markedUnread: true },
  'ad101/chats/broadcasts/waiting': newBroadcast(progress('scheduled')),
  'ad101/chats/broadcasts/going': newBroadcast(progress('sending')),
  'ad101/chats/broadcasts/going/outcomes/5001': { outcome: 'sent', at: SEND_AT },
  'ad101/chats/scheduled/fresh': newScheduled(),
  'ad101/chats/scheduled/later': newScheduled({ state: 'scheduled', sentAt: null, reason: null }),
  'ad101/chats/scheduled/gone': newScheduled({ state: 'sent', sentAt: SEND_AT, reason: null }),
};

export type Who = 'coach101' | 'coach202' | `member${string}`;
/** "add": a new document in the collection; "set", "merge", "update", "delete": the document at the path; "read": the collection's documents. */
export type Op = 'add' | 'set' | 'merge' | 'update' | 'delete' | 'read';
export type WriteCase = [what: string, who: Who, op: Op, path: string, data: Data | null, allowed: boolean];

export const WRITES: WriteCase[] = [
  // Messages: the coach in the coach's own chats only, as the coach.
  ['coach posts in a client chat', 'coach101', 'add', '101_5001', fromCoach(), true],
  ['coach posts in the first group', 'coach101', 'add', '101-1', fromCoach(), true],
  ['coach posts in the last group', 'coach101', 'add', '101-6', fromCoach(), true],
  ['coach posts in an invented group', 'coach101', 'add', '101-3', fromCoach(), false],
  ['coach posts in an invented collection', 'coach101', 'add', '101-evil', fromCoach(), false],
  ['coach posts to somebody who is nobody\'s client', 'coach101', 'add', '101_9999', fromCoach(), false],
  ['coach posts to another coach\'s client', 'coach101', 'add', '101_7001', fromCoach(), false],
  ['coach posts in another coach\'s chat', 'coach101', 'add', '202_7001', fromCoach(), false],
  ['coach posts as a member', 'coach101', 'add', '101_5001', fromCoach({ sender_type: '2', sender_mem_id: '5001' }), false],
  ['coach posts with a member id', 'coach101', 'add', '101_5001', fromCoach({ sender_mem_id: '5001' }), false],
  ['a blocked member\'s coach still writes to them', 'coach101', 'add', '101_5002', fromCoach(), true],
  // Messages: members in their own chat and their coach's groups, as themselves.
  ['member posts in their own chat', 'member5001', 'add', '101_5001', fromMember('5001'), true],
  ['member posts in their coach\'s group', 'member5001', 'add', '101-2', fromMember('5001'), true],
  ['member posts as the coach', 'member5001', 'add', '101_5001', fromMember('5001', { sender_type: '1' }), false],
  ['member posts as the coach with the coach\'s id', 'member5001', 'add', '101_5001', fromMember('5001', { sender_type: '1', sender_mem_id: '0' }), false],
  ['member posts in a group as another member', 'member5001', 'add', '101-2', fromMember('5003'), false],
  ['member posts in a group under another member\'s name', 'member5001', 'add', '101-2', fromMember('5001', { sender_name: 'Cy Other' }), false],
  ['member posts in a group as "Coach - Dana"', 'member5001', 'add', '101-2', fromMember('5001', { sender_name: 'Coach - Dana' }), false],
  ['member posts in their chat as "Coach - Dana"', 'member5001', 'add', '101_5001', fromMember('5001', { sender_name: 'Coach - Dana' }), false],
  ['member posts in another member\'s chat', 'member5001', 'add', '101_5003', fromMember('5001'), false],
  ['member posts in another coach\'s group', 'member5001', 'add', '202-1', fromMember('5001'), false],
  ['member posts in an invented group of their coach', 'member5001', 'add', '101-9', fromMember('5001'), false],
  ['blocked member posts in their own chat', 'member5002', 'add', '101_5002', fromMember('5002'), false],
  ['blocked member posts in a group', 'member5002', 'add', '101-1', fromMember('5002'), false],
  ['a member blocked by nobody posts in their chat', 'member7001', 'add', '202_7001', fromMember('7001'), true],
  ['member nobody coaches posts in a group', 'member9999', 'add', '101-1', fromMember('9999'), false],
  // The record: seven text fields, sizes capped, a timestamp of the record's form, not from the future.
  ['a sender 13 h ahead of UTC', 'coach101', 'add', '101_5001', fromCoach({ timestamp: stampIn(13) }), true],
  ['a timestamp 15 h ahead of UTC', 'coach101', 'add', '101_5001', fromCoach({ timestamp: stampIn(15) }), false],
  ['a timestamp far in the future', 'member5001', 'add', '101_5001', fromMember('5001', { timestamp: '2999-01-01 00:00:00' }), false],
  ['a timestamp with a T', 'coach101', 'add', '101_5001', fromCoach({ timestamp: '2024-03-01T09:15:00' }), false],
  ['a timestamp without seconds', 'coach101', 'add', '101_5001', fromCoach({ timestamp: '2024-03-01 09:15' }), false],
  ['a timestamp of month 13', 'coach101', 'add', '101_5001', fromCoach({ timestamp: '2024-13-01 09:15:00' }), false],
  ['a timestamp of 31 February', 'member5001', 'add', '101_5001', fromMember('5001', { timestamp: '2024-02-31 09:15:00' }), false],
  ['a timestamp that is a number', 'coach101', 'add', '101_5001', fromCoach({ timestamp: 1709284500000 }), false],
  ['an extra field', 'member5001', 'add', '101_5001', fromMember('5001', { read: 'yes' }), false],
  ['a missing field', 'coach101', 'add', '101_5001', without(fromCoach(), 'url'), false],
  ['a type code that is a number', 'coach101', 'add', '101_5001', fromCoach({ msg_type: 1 }), false],
  ['text of the longest a message may hold', 'coach101', 'add', '101_5001', fromCoach({ message: 'x'.repeat(MAX_MESSAGE_CHARS) }), true],
  ['text one character longer', 'member5001', 'add', '101_5001', fromMember('5001', { message: 'x'.repeat(MAX_MESSAGE_CHARS + 1) }), false],
  ['900 KB of text', 'coach101', 'add', '101_5001', fromCoach({ message: 'x'.repeat(900_000) }), false],
  // "url": "0", or a file of the project's own store in the folder of the message's type.
  ['a picture from the own file store', 'coach101', 'add', '101_5001', fromCoach({ msg_type: '2', url: ownFile('images', 'a.jpg') }), true],
  ['a member\'s video from the own file store', 'member5001', 'add', '101_5001', fromMember('5001', { msg_type: '3', url: ownFile('videos', 'v.mp4') }), true],
  ['a document from the own file store', 'member5001', 'add', '101-2', fromMember('5001', { msg_type: '4', url: ownFile('documents', 'd.pdf') }), true],
  ['an unknown type with a document of the own file store', 'coach101', 'add', '101_5001', fromCoach({ msg_type: '5', url: ownFile('documents', 'd.pdf') }), true],
  ['a picture from a stranger\'s server', 'member5001', 'add', '101_5001', fromMember('5001', { msg_type: '2', url: 'https://files.example.test/o/images%2Fa.jpg?alt=media&token=1' }), false],
  ['a picture from another project\'s file store', 'member5001', 'add', '101_5001', fromMember('5001', { msg_type: '2', url: 'https://firebasestorage.googleapis.com/v0/b/someone-else.firebasestorage.app/o/images%2Fa.jpg?alt=media&token=0b7e2f1c-6a4d-4e8b-9c1f-2d3e4f5a6b7c' }), false],
  ['a document that links anywhere', 'coach101', 'add', '101_5001', fromCoach({ msg_type: '4', url: 'http://127.0.0.1:1/files/x' }), false],
  ['a picture from the documents folder', 'member5001', 'add', '101_5001', fromMember('5001', { msg_type: '2', url: ownFile('documents', 'd.pdf') }), false],
  ['a video from the images folder', 'coach101', 'add', '101_5001', fromCoach({ msg_type: '3', url: ownFile('images', 'a.jpg') }), false],
  ['a text that carries a file', 'member5001', 'add', '101_5001', fromMember('5001', { url: ownFile('images', 'a.jpg') }), false],
  ['an address that is no web address', 'member5001', 'add', '101_5001', fromMember('5001', { msg_type: '2', url: 'javascript:alert(1)' }), false],
  ['an address of 3,000 characters', 'coach101', 'add', '101_5001', fromCoach({ msg_type: '2', url: `https://x.test/${'a'.repeat(3000)}` }), false],
  // Chat collections are read by their exact names only.
  ['coach reads a group chat', 'coach101', 'read', '101-6', null, true],
  ['coach reads a client\'s chat', 'coach101', 'read', '101_5001', null, true],
  ['coach reads a collection named like a group', 'coach101', 'read', '101-evil', null, false],
  ['coach reads an invented group', 'coach101', 'read', '101-3', null, false],
  ['coach reads a chat with somebody who is no client of theirs', 'coach101', 'read', '101_9999', null, false],
  ['coach reads a chat with another coach\'s client', 'coach101', 'read', '101_7001', null, false],
  ['member reads a collection named like their coach\'s group', 'member5001', 'read', '101-evil', null, false],
  // Messages are never changed or deleted; nothing lives below one.
  ['coach edits their message', 'coach101', 'update', '101_5001/byCoach', { message: 'edited' }, false],
  ['coach edits a member\'s message', 'coach101', 'update', '101_5001/byMember', { message: 'edited' }, false],
  ['coach replaces a member\'s message', 'coach101', 'set', '101_5001/byMember', fromCoach(), false],
  ['coach deletes their message', 'coach101', 'delete', '101_5001/byCoach', null, false],
  ['coach deletes a member\'s message', 'coach101', 'delete', '101-1/byOther', null, false],
  ['member edits their message', 'member5001', 'update', '101_5001/byMember', { message: 'edited' }, false],
  ['member edits another member\'s group message', 'member5001', 'set', '101-1/byOther', fromMember('5001'), false],
  ['member edits the coach\'s message', 'member5001', 'merge', '101_5001/byCoach', { message: 'edited' }, false],
  ['member deletes their message', 'member5001', 'delete', '101_5001/byMember', null, false],
  ['member deletes another member\'s group message', 'member5001', 'delete', '101-1/byOther', null, false],
  ['coach sends the same message again', 'coach101', 'set', '101_5001/byCoach', fromCoach(), true],
  ['member sends the same message again', 'member5001', 'set', '101_5001/byMember', fromMember('5001'), true],
  ['coach writes below a message', 'coach101', 'add', '101_5001/byCoach/replies', fromCoach(), false],
  ['member writes below a message', 'member5001', 'add', '101_5001/byMember/replies', fromMember('5001'), false],
  // The coach's writes in a client's collection: weights, "initial_weight", "weightUpload" entries.
  ['coach records a weight', 'coach101', 'set', 'mem5001/weights/weightsCollection/2024-03-01', { date: '2024-03-01', weight: '81.9' }, true],
  ['coach corrects a weight', 'coach101', 'update', 'mem5001/weights/weightsCollection/2024-02-01', { weight: '82.4' }, true],
  ['coach deletes a weight', 'coach101', 'delete', 'mem5001/weights/weightsCollection/2024-02-01', null, true],
  ['coach records a weight of 6 characters', 'coach101', 'set', 'mem5001/weights/weightsCollection/2024-03-02', { date: '2024-03-02', weight: '81.999' }, false],
  ['coach records a weight for another day than its id', 'coach101', 'set', 'mem5001/weights/weightsCollection/2024-03-03', { date: '2024-03-04', weight: '81' }, false],
  ['coach records a weight with another field', 'coach101', 'set', 'mem5001/weights/weightsCollection/2024-03-05', { date: '2024-03-05', weight: '81', note: 'x' }, false],
  ['coach records a weight of another coach\'s client', 'coach101', 'set', 'mem7001/weights/weightsCollection/2024-03-01', { date: '2024-03-01', weight: '81' }, false],
  ['coach merges the initial weight', 'coach101', 'merge', 'mem5001/userDetails', { initial_weight: '81.9' }, true],
  ['coach merges the goal', 'coach101', 'merge', 'mem5001/userDetails', { goal: '5' }, false],
  ['coach replaces the member\'s details', 'coach101', 'set', 'mem5001/userDetails', { initial_weight: '81.9' }, false],
  ['coach adds a weightUpload entry', 'coach101', 'add', 'mem5001/journey/journey', { date: '2024-03-01', text: 'Recorded weight 81.9 kg', type: 'weightUpload' }, true],
  ['coach adds a photoUpload entry', 'coach101', 'add', 'mem5001/journey/journey', { date: '2024-03-01', text: 'Uploaded a photo', type: 'photoUpload' }, false],
  ['coach edits a journey entry', 'coach101', 'update', 'mem5001/journey/journey/j1', { text: 'changed' }, false],
  ['coach writes the member\'s profile', 'coach101', 'merge', 'mem5001/profile', { chatStatus: 'online' }, false],
  ['coach adds a badge', 'coach101', 'add', 'mem5001/badge/badges', { badge: 'meal7', timestamp: '2024-03-01 10:00:00' }, false],
  ['coach adds an order', 'coach101', 'add', 'mem5001/productOrders/orders', { orderId: '1', products: [1], timestamp: '2024-03-01' }, false],
  ['coach adds a progress photo', 'coach101', 'add', 'mem5001/images/front', { url: 'https://x.test/a.jpg', date: '2024-03-01' }, false],
  ['coach writes an analysis page', 'coach101', 'set', 'mem5001/analysis_form/analysis_form/page1', { page1: '{}' }, false],
  // The coach collection: the coach's own, but for the services' conversation summaries.
  ['coach sets their picture', 'coach101', 'set', 'ad101/profile', { profileurl: 'https://x.test/me.jpg' }, true],
  ['coach blocks a member', 'coach101', 'set', 'ad101/blocked/blocked/5003', { memId: '5003', name: 'M', date: '01-03-2024 10:00:00' }, true],
  ['coach unblocks a member', 'coach101', 'delete', 'ad101/blocked/blocked/5002', null, true],
  ['coach writes a conversation summary', 'coach101', 'merge', 'ad101/chats/summaries/101_5001', { unread: 0 }, false],
  ['coach deletes a conversation summary', 'coach101', 'delete', 'ad101/chats/summaries/101_5001', null, false],
  ['coach writes the unread total', 'coach101', 'set', 'ad101/chats/totals/unread', { count: 0 }, false],
  ['coach writes the inbox\'s parent', 'coach101', 'set', 'ad101/chats', { x: 1 }, false],
  ['coach marks a client chat read', 'coach101', 'set', 'ad101/chats/reads/101_5001', { readAt: '2024-03-01 09:20:00' }, true],
  ['coach marks a group read again', 'coach101', 'set', 'ad101/chats/reads/101-1', { readAt: '2024-03-01 09:21:00' }, true],
  ['coach marks another coach\'s chat read', 'coach101', 'set', 'ad101/chats/reads/202_7001', { readAt: '2024-03-01 09:20:00' }, false],
  ['coach writes more than the read time', 'coach101', 'set', 'ad101/chats/reads/101_5001', { readAt: '2024-03-01 09:20:00', unread: 0 }, false],
  ['coach deletes a read marker', 'coach101', 'delete', 'ad101/chats/reads/101-1', null, false],
  ['member marks their chat read for the coach', 'member5001', 'set', 'ad101/chats/reads/101_5001', { readAt: '2024-03-01 09:20:00' }, false],
  ['coach writes another coach\'s picture', 'coach202', 'set', 'ad101/profile', { profileurl: 'https://x.test/me.jpg' }, false],
  // Saved replies: the coach's own, exactly a text of 1 to 10,000 characters, an order and a time.
  ['coach adds a saved reply', 'coach101', 'add', 'ad101/chats/savedReplies', { text: 'See you Monday', order: 1, updatedAt: 1709284600000 }, true],
  ['coach adds a saved reply of 10,000 characters', 'coach101', 'add', 'ad101/chats/savedReplies', { text: 'x'.repeat(10_000), order: 2.5, updatedAt: 1709284600000 }, true],
  ['coach adds a saved reply of 10,001 characters', 'coach101', 'add', 'ad101/chats/savedReplies', { text: 'x'.repeat(10_001), order: 2, updatedAt: 1709284600000 }, false],
  ['coach adds an empty saved reply', 'coach101', 'add', 'ad101/chats/savedReplies', { text: '', order: 2, updatedAt: 1709284600000 }, false],
  ['coach adds a saved reply with another field', 'coach101', 'add', 'ad101/chats/savedReplies', { text: 'Hi', order: 2, updatedAt: 1709284600000, title: 'Greeting' }, false],
  ['coach adds a saved reply without its order', 'coach101', 'add', 'ad101/chats/savedReplies', { text: 'Hi', updatedAt: 1709284600000 }, false],
  ['coach adds a saved reply whose order is text', 'coach101', 'add', 'ad101/chats/savedReplies', { text: 'Hi', order: '2', updatedAt: 1709284600000 }, false],
  ['coach adds a saved reply whose time is text', 'coach101', 'add', 'ad101/chats/savedReplies', { text: 'Hi', order: 2, updatedAt: '2024-03-01 09:16:40' }, false],
  ['coach edits a saved reply', 'coach101', 'update', 'ad101/chats/savedReplies/r1', { text: 'Hi {first name}!', updatedAt: 1709284700000 }, true],
  ['coach moves a saved reply', 'coach101', 'merge', 'ad101/chats/savedReplies/r1', { order: 3, updatedAt: 1709284700000 }, true],
  ['coach empties a saved reply', 'coach101', 'update', 'ad101/chats/savedReplies/r1', { text: '', updatedAt: 1709284700000 }, false],
  ['coach adds a field to a saved reply', 'coach101', 'merge', 'ad101/chats/savedReplies/r1', { pinned: true }, false],
  ['coach deletes a saved reply', 'coach101', 'delete', 'ad101/chats/savedReplies/r1', null, true],
  ['coach writes below a saved reply', 'coach101', 'add', 'ad101/chats/savedReplies/r1/versions', { text: 'Hi', order: 0, updatedAt: 1 }, false],
  ['coach adds a saved reply for another coach', 'coach202', 'add', 'ad101/chats/savedReplies', { text: 'Hi', order: 2, updatedAt: 1709284600000 }, false],
  ['coach deletes another coach\'s saved reply', 'coach202', 'delete', 'ad101/chats/savedReplies/r1', null, false],
  ['member adds a saved reply for their coach', 'member5001', 'add', 'ad101/chats/savedReplies', { text: 'Hi', order: 2, updatedAt: 1709284600000 }, false],
  ['coach reads their saved replies', 'coach101', 'read', 'ad101/chats/savedReplies', null, true],
  ['coach reads another coach\'s saved replies', 'coach202', 'read', 'ad101/chats/savedReplies', null, false],
  ['member reads their coach\'s saved replies', 'member5001', 'read', 'ad101/chats/savedReplies', null, false],
  // Pins and marks: one per conversation of the coach's own, exactly "pinnedAt" (a time or null) and "markedUnread".
  ['coach pins a client chat', 'coach101', 'set', 'ad101/chats/marks/101_5003', { pinnedAt: 1709284600000, markedUnread: false }, true],
  ['coach marks a group as unread', 'coach101', 'set', 'ad101/chats/marks/101-2', { pinnedAt: null, markedUnread: true }, true],
  ['opening clears the mark', 'coach101', 'update', 'ad101/chats/marks/101_5001', { markedUnread: false }, true],
  ['coach unpins a chat', 'coach101', 'merge', 'ad101/chats/marks/101_5001', { pinnedAt: null }, true],
  ['coach deletes a mark', 'coach101', 'delete', 'ad101/chats/marks/101_5001', null, true],
  ['coach makes a mark of one field', 'coach101', 'set', 'ad101/chats/marks/101_5003', { markedUnread: true }, false],
  ['coach makes a mark with another field', 'coach101', 'set', 'ad101/chats/marks/101_5003', { pinnedAt: null, markedUnread: true, note: 'x' }, false],
  ['coach pins at a time written as text', 'coach101', 'set', 'ad101/chats/marks/101_5003', { pinnedAt: '2024-03-01', markedUnread: false }, false],
  ['coach marks unread with a text', 'coach101', 'merge', 'ad101/chats/marks/101_5001', { markedUnread: 'yes' }, false],
  ['coach marks another coach\'s chat', 'coach101', 'set', 'ad101/chats/marks/202_7001', { pinnedAt: null, markedUnread: true }, false],
  ['coach marks something that is no chat', 'coach101', 'set', 'ad101/chats/marks/everything', { pinnedAt: null, markedUnread: true }, false],
  ['coach writes another coach\'s mark', 'coach202', 'set', 'ad101/chats/marks/101_5003', { pinnedAt: null, markedUnread: true }, false],
  ['member marks their chat unread for the coach', 'member5001', 'set', 'ad101/chats/marks/101_5001', { pinnedAt: null, markedUnread: true }, false],
  ['coach reads their marks', 'coach101', 'read', 'ad101/chats/marks', null, true],
  ['member reads their coach\'s marks', 'member5001', 'read', 'ad101/chats/marks', null, false],
  // Broadcasts: written by their coach with exactly the coach's fields, then only cancelled before they go.
  ['coach writes a broadcast', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast(), true],
  ['coach writes a picture broadcast from the own file store', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ msg_type: '2', url: ownFile('images', 'a.jpg') }), true],
  ['a broadcast to 5,000 members', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ recipients: manyMembers(5000) }), true],
  ['a broadcast to 5,001 members', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ recipients: manyMembers(5001) }), false],
  ['a broadcast to nobody', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ recipients: [] }), false],
  ['a broadcast naming a member twice', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ recipients: ['5001', '5003', '5001'] }), false],
  ['a broadcast to an id that is no member id', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ recipients: ['5001', '5003,5004'] }), false],
  ['a broadcast to an id of 21 digits', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ recipients: ['1'.repeat(21)] }), false],
  ['a broadcast whose recipients are numbers', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ recipients: [5001, 5003] }), false],
  ['a broadcast whose recipients are one text', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ recipients: '5001' }), false],
  ['a broadcast with the services\' state', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ state: 'done' }), false],
  ['a broadcast with its own progress', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ sent: 2 }), false],
  ['a broadcast written cancelled', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ cancelled: true }), false],
  ['a broadcast without its zone', 'coach101', 'add', 'ad101/chats/broadcasts', without(newBroadcast(), 'zone'), false],
  ['a broadcast with a zone of 65 characters', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ zone: 'A'.repeat(65) }), false],
  ['a broadcast due at a time written as text', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ sendAt: '2027-01-01 09:00:00' }), false],
  ['a broadcast of 10,001 characters', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ text: 'x'.repeat(10_001) }), false],
  ['a broadcast with a picture from a stranger\'s server', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ msg_type: '2', url: 'https://files.example.test/o/images%2Fa.jpg?alt=media&token=1' }), false],
  ['a text broadcast that carries a file', 'coach101', 'add', 'ad101/chats/broadcasts', newBroadcast({ url: ownFile('images', 'a.jpg') }), false],
  ['coach writes a broadcast in another coach\'s collection', 'coach101', 'add', 'ad202/chats/broadcasts', newBroadcast({ recipients: ['7001'] }), false],
  ['member writes a broadcast for their coach', 'member5001', 'add', 'ad101/chats/broadcasts', newBroadcast(), false],
  ['coach cancels a broadcast before it goes', 'coach101', 'merge', 'ad101/chats/broadcasts/waiting', { cancelled: true }, true],
  ['coach cancels a broadcast the services are sending', 'coach101', 'merge', 'ad101/chats/broadcasts/going', { cancelled: true }, false],
  ['coach changes the text of a broadcast before it goes', 'coach101', 'merge', 'ad101/chats/broadcasts/waiting', { text: 'Another text' }, false],
  ['coach adds a recipient to a broadcast before it goes', 'coach101', 'merge', 'ad101/chats/broadcasts/waiting', { cancelled: true, recipients: ['5001', '5003', '5004'] }, false],
  ['coach marks a broadcast done', 'coach101', 'merge', 'ad101/chats/broadcasts/waiting', { state: 'done' }, false],
  ['coach writes a recipient\'s outcome', 'coach101', 'set', 'ad101/chats/broadcasts/going/outcomes/5003', { outcome: 'sent', at: SEND_AT }, false],
  ['coach rewrites a recipient\'s outcome', 'coach101', 'merge', 'ad101/chats/broadcasts/going/outcomes/5001', { outcome: 'blocked' }, false],
  ['coach deletes a broadcast', 'coach101', 'delete', 'ad101/chats/broadcasts/waiting', null, false],
  ['coach reads their broadcasts', 'coach101', 'read', 'ad101/chats/broadcasts', null, true],
  ['coach reads a broadcast\'s outcomes', 'coach101', 'read', 'ad101/chats/broadcasts/going/outcomes', null, true],
  ['another coach reads the broadcasts', 'coach202', 'read', 'ad101/chats/broadcasts', null, false],
  ['member reads their coach\'s broadcasts', 'member5001', 'read', 'ad101/chats/broadcasts', null, false],
  // Scheduled messages: their coach's, to the coach's own conversations, until they go.
  ['coach schedules a message to a client', 'coach101', 'add', 'ad101/chats/scheduled', newScheduled(), true],
  ['coach schedules a message to a group', 'coach101', 'add', 'ad101/chats/scheduled', newScheduled({ bucketName: '101-2' }), true],
  ['coach schedules a document of the own file store', 'coach101', 'add', 'ad101/chats/scheduled', newScheduled({ msg_type: '4', url: ownFile('documents', 'd.pdf') }), true],
  ['coach schedules a message to an invented group', 'coach101', 'add', 'ad101/chats/scheduled', newScheduled({ bucketName: '101-3' }), false],
  ['coach schedules a message to somebody who is nobody\'s client', 'coach101', 'add', 'ad101/chats/scheduled', newScheduled({ bucketName: '101_9999' }), false],
  ['coach schedules a message to another coach\'s client', 'coach101', 'add', 'ad101/chats/scheduled', newScheduled({ bucketName: '101_7001' }), false],
  ['coach schedules a message in another coach\'s chat', 'coach101', 'add', 'ad101/chats/scheduled', newScheduled({ bucketName: '202_7001' }), false],
  ['coach schedules a message with the services\' state', 'coach101', 'add', 'ad101/chats/scheduled', newScheduled({ state: 'sent' }), false],
  ['coach schedules a message with another field', 'coach101', 'add', 'ad101/chats/scheduled', newScheduled({ note: 'x' }), false],
  ['coach schedules 10,001 characters', 'coach101', 'add', 'ad101/chats/scheduled', newScheduled({ text: 'x'.repeat(10_001) }), false],
  ['coach schedules a picture from a stranger\'s server', 'coach101', 'add', 'ad101/chats/scheduled', newScheduled({ msg_type: '2', url: 'https://files.example.test/o/images%2Fa.jpg?alt=media&token=1' }), false],
  ['coach moves a scheduled message to another time', 'coach101', 'merge', 'ad101/chats/scheduled/later', { sendAt: SEND_AT + 3_600_000 }, true],
  ['coach edits a scheduled message the services have not seen yet', 'coach101', 'merge', 'ad101/chats/scheduled/fresh', { text: 'Changed my mind' }, true],
  ['coach moves a scheduled message to another coach\'s client', 'coach101', 'merge', 'ad101/chats/scheduled/later', { bucketName: '101_7001' }, false],
  ['coach edits a scheduled message that went', 'coach101', 'merge', 'ad101/chats/scheduled/gone', { text: 'Changed my mind' }, false],
  ['coach marks a scheduled message sent', 'coach101', 'merge', 'ad101/chats/scheduled/later', { state: 'sent' }, false],
  ['coach clears the services\' fields of a scheduled message', 'coach101', 'set', 'ad101/chats/scheduled/later', newScheduled(), false],
  ['coach deletes a scheduled message before it goes', 'coach101', 'delete', 'ad101/chats/scheduled/later', null, true],
  ['coach deletes a scheduled message that went', 'coach101', 'delete', 'ad101/chats/scheduled/gone', null, false],
  ['coach writes below a scheduled message', 'coach101', 'add', 'ad101/chats/scheduled/later/notes', { note: 'x' }, false],
  ['coach schedules in another coach\'s collection', 'coach101', 'add', 'ad202/chats/scheduled', newScheduled({ bucketName: '202_7001' }), false],
  ['member schedules a message for their coach', 'member5001', 'add', 'ad101/chats/scheduled', newScheduled(), false],
  ['member deletes their coach\'s scheduled message', 'member5001', 'delete', 'ad101/chats/scheduled/later', null, false],
  ['another coach reads the scheduled messages', 'coach202', 'read', 'ad101/chats/scheduled', null, false],
  // The coach's name as the services sign the coach's messages with it: the business's, like the assignments.
  ['coach renames themselves for the services', 'coach101', 'set', 'coaches/101', { name: 'Someone Else' }, false],
  ['coach reads the coaches\' names', 'coach101', 'read', 'coaches', null, false],
  // Members: their own member collection, nothing of the coach's.
  ['member writes their profile', 'member5001', 'merge', 'mem5001/profile', { chatStatus: 'online' }, true],
  ['member adds a badge', 'member5001', 'add', 'mem5001/badge/badges', { badge: 'meal7', timestamp: '2024-03-01 10:00:00' }, true],
  ['member records a weight', 'member5001', 'set', 'mem5001/weights/weightsCollection/2024-03-06', { date: '2024-03-06', weight: '81' }, true],
  ['member writes another member\'s profile', 'member5001', 'merge', 'mem5003/profile', { chatStatus: 'online' }, false],
  ['blocked member unblocks themselves', 'member5002', 'delete', 'ad101/blocked/blocked/5002', null, false],
  ['member writes their coach\'s picture', 'member5001', 'set', 'ad101/profile', { profileurl: 'https://x.test/me.jpg' }, false],
  ['member moves to another coach', 'member5001', 'set', 'clientAssignments/5001', { coachId: '202' }, false],
];
