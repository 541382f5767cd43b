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
/**
 * Gives a placeholder, not an address: ownFile('images', 'a.jpg') is "own-file:images/a.jpg", so
 * the prefix has to be replaced before the row is written. The folder stays readable in the text
 * because the rows turn on it: "images" goes with msg_type '2', "videos" with '3', "documents"
 * with '4' and with the unknown '5'. Refused rows use it too, such as a '2' pointing at
 * "documents", so that the folder is what is wrong and not the store. Folder and name are joined
 * as given, without escaping, so a slash in the name would read as a deeper folder.
 */
export const ownFile = (folder: string, name: string): string => `${OWN_FILE_PREFIX}${folder}/${name}`;

/**
 * Brings a date part to two digits: 3 becomes "03" and 12 stays "12", since padStart adds
 * characters but never cuts any. The stamps need this fixed width. With "2024-3-1" the 13-hour
 * row, which must be allowed, would break the record's form, and the 15-hour row could be refused
 * for its form instead of for being too far ahead.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** The chat's "yyyy-MM-dd HH:mm:ss" of the UTC clock moved by some hours (a sender's local time in that zone). */
const stampIn = (hours: number) => {
  // Moves the instant itself, at 3,600,000 ms an hour, so that reading it back in UTC shows the
  // clock of a zone that many hours ahead. At 20:00 UTC on 1 March, 13 hours give 09:00 on 2
  // March; Date carries the day, month and year over. WRITES calls this while the module loads, so
  // the stamps are fixed from then on and their lead shrinks as time passes: an hour later the
  // 15-hour stamp is only 14 hours ahead. The rows that use it therefore belong to a run that
  // starts soon after loading.
  const d = new Date(Date.now() + hours * 3_600_000);
  // Reads the shifted date with the UTC getters only. The local getters would add the test
  // machine's own offset to the hours already added, and the result would differ from machine to
  // machine. getUTCMonth counts from 0, hence the 1 added before padding: March is 2 and becomes
  // "03". Milliseconds are dropped, so a stamp can lie up to a second before the moment it was
  // made from, which does not matter with cases that lie whole hours apart.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
};

/**
 * The values are unknown on purpose, because the table also has to hold records of the wrong
 * shape: a timestamp that is the number 1709284500000, a msg_type of 1 instead of '1', an order
 * whose products are an array. A stricter message type would keep those refused rows from
 * compiling. The price is that a misspelt field in a row meant to be allowed is not caught here
 * and shows up only when the row is run.
 */
export type Data = Record<string, unknown>;
/**
 * A complete coach message that is accepted as it stands in the coach's own chat. The extra fields
 * are spread last, so they replace a default or add a field, and a refused row can differ from the
 * good record in just what it tests: { timestamp: '2024-03-01 09:15' } leaves the other six fields
 * valid. The default timestamp must stay a constant. SEEDED stores this same record at
 * 101_5001/byCoach, and "coach sends the same message again" is allowed because the second write
 * equals the first; a stamp taken from the clock would turn it into an edit.
 */
export const fromCoach = (extra: Data = {}): Data => ({ message: 'Well done', msg_type: '1', sender_mem_id: '0', sender_name: 'Coach - Dana', sender_type: '1', timestamp: '2024-03-01 09:15:00', url: '0', ...extra });
/**
 * The member's counterpart of fromCoach, with sender_type '2' and the name looked up by id, so
 * '5001' writes as "Ann Lee" and an id without a registered name, such as '9999', as "Member". The
 * id is the one the record claims, not the one signed in: member5001 sending fromMember('5003')
 * gives a record that is consistent in itself and wrong only in who sends it. To test the name
 * alone, a row keeps the id and overrides sender_name through the extra fields. As with the
 * coach's record, the constant timestamp lets the repeated send match the seeded document.
 */
export const fromMember = (memId: string, extra: Data = {}): Data => ({ message: 'Hello coach', msg_type: '1', sender_mem_id: memId, sender_name: MEMBER_NAMES[memId] ?? 'Member', sender_type: '2', timestamp: '2024-03-01 09:16:00', url: '0', ...extra });
/**
 * Needed because the extra fields above can replace or add a key but not take one away: passing
 * url as undefined would still leave the key in the object. This builds a new object from the
 * remaining entries and leaves the one passed in unchanged, so without(fromCoach(), 'url') has six
 * of the seven fields. A key that is not there simply gives an equal copy.
 */
const without = (d: Data, key: string): Data => Object.fromEntries(Object.entries(d).filter(([k]) => k !== key));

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
};

/**
 * The two coaches are spelled out, so a mistyped coach does not compile. A member is "member"
 * followed by any text, which lets rows use member9999, who has no entry in ASSIGNMENTS, but also
 * means that a mistyped member id compiles and then stands for somebody without a coach. A refused
 * row could then pass for the wrong reason, so check the id against ASSIGNMENTS when adding one.
 */
export type Who = 'coach101' | 'coach202' | `member${string}`;
/** "add": a new document in the collection; "set", "merge", "update", "delete": the document at the path; "read": the collection's documents. */
export type Op = 'add' | 'set' | 'merge' | 'update' | 'delete' | 'read';
/**
 * The fields go by position, and the compiler does not tie them to each other. For "add" and
 * "read" the path names a collection, with an odd number of segments ('101_5001',
 * 'mem5001/journey/journey'); for the other operations it names a document, with an even number
 * ('101_5001/byCoach'). Data is null for "read" and "delete". The last field is the outcome both
 * rule sets must give.
 */
export type WriteCase = [what: string, who: Who, op: Op, path: string, data: Data | null, allowed: boolean];

/**
 * Each row assumes the state in SEEDED, not what earlier rows left behind. "coach unblocks a
 * member" deletes the very entry that makes 5002 blocked, and "coach deletes a weight" removes the
 * document that "coach corrects a weight" updates, so rows run on shared data would depend on
 * their order. Many refusals have an allowed neighbour that marks the limit: MAX_MESSAGE_CHARS
 * characters pass and one more fails; weight '81.9' passes and '81.999' fails. Merging
 * initial_weight is allowed, while setting it is refused, as a set would drop the seeded goal '8'.
 * Keep such pairs together when a rule changes.
 */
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
  // Members: their own member collection, nothing of the coach's.
  ['member writes their profile', 'member5001', 'merge', 'mem5001/profile', { chatStatus: 'online' }, true],
  ['member adds a badge', 'member5001', 'add', 'mem5001/badge/badges', { badge: 'meal7', timestamp: '2024-03-01 10:00:00' }, true],
  ['member records a weight', 'member5001', 'set', 'mem5001/weights/weightsCollection/2024-03-06', { date: '2024-03-06', weight: '81' }, true],
  ['member writes another member\'s profile', 'member5001', 'merge', 'mem5003/profile', { chatStatus: 'online' }, false],
  ['blocked member unblocks themselves', 'member5002', 'delete', 'ad101/blocked/blocked/5002', null, false],
  ['member writes their coach\'s picture', 'member5001', 'set', 'ad101/profile', { profileurl: 'https://x.test/me.jpg' }, false],
  ['member moves to another coach', 'member5001', 'set', 'clientAssignments/5001', { coachId: '202' }, false],
];
