// Who may read and write what in the local platform's document store: the
// production store's rules (firestore.rules) again, so the stand-in never allows
// what the cloud would refuse.
//
// Reading: a coach reaches their own coach collection, their chat collections
// by exact name (the five groups, the one-to-one chats of current clients) and
// the member collections of their own clients.
// Writing follows the document layout: chat messages are only ever created, as
// the record says and by their own sender (a member by their registered name),
// with files of this server's own file store only, in the coach's five groups or the
// one-to-one chat of one of the coach's clients, never by a member the coach has
// blocked; in a client's collection the coach writes weight entries, the
// "initial_weight" of "userDetails" and "weightUpload" journey entries only; the
// coach's own collection is the coach's, but for the conversation summaries and
// the unread total the services keep (there the coach writes only read markers,
// saved replies and pins and marks of their own conversations, each with exactly
// its fields, and broadcasts and scheduled messages with their own fields only,
// never the services' state, progress or outcomes); a member writes their own
// member collection.
import { chatOwner, coachCollection, coachPaths, GROUP_CODES, groupChat, memberCollection, oneToOneChat } from '@coach-desk/common/layout';
import { mergeData, rootOf, valuesEqual } from '@coach-desk/common/docRules';
import { MAX_MESSAGE_CHARS } from '@coach-desk/common/messageRules';
import { MAX_RECIPIENTS } from '@coach-desk/common/coachSends';
import type { CoachAuth, DocData } from '../contracts.js';
import type { Write } from './documents.js';
import { PlatformFailure } from './errors.js';

/** One of the coach's chat collections, by its exact name: a group of the five, or the chat of a current client. */
function coachesChat(auth: Pick<CoachAuth, 'isClientOf'>, coachId: string, chat: string): boolean {
  if (GROUP_CODES.some((g) => groupChat(coachId, g) === chat)) return true;
  const m = /^(\d{1,15})_(\d{1,15})$/.exec(chat);
  return m !== null && m[1] === coachId && auth.isClientOf(coachId, m[2] ?? '');
}

export function canReach(auth: Pick<CoachAuth, 'isClientOf'>, coachId: string, path: string): boolean {
  const root = rootOf(path);
  if (!/^\d{1,15}$/.test(coachId) || root === '') return false;
  if (root === coachCollection(coachId) || coachesChat(auth, coachId, root)) return true;
  const member = /^mem(\d{1,15})$/.exec(root);
  return member !== null && auth.isClientOf(coachId, member[1] ?? '');
}

/** Push topics a coach may subscribe a device to. */
export function canSubscribe(coachId: string, topic: string): boolean {
  if (topic === 'activecoaches' || topic === `ad${coachId}`) return true;
  return (topic.startsWith(`${coachId}_`) || topic.startsWith(`${coachId}-`)) && topic.length > coachId.length + 1;
}

/**
 * The signed-in coach, or a member of a coach (the developer console plays the
 * members' app) with the name the business registered for them.
 */
export type Writer = { coachId: string; memId?: undefined } | { coachId: string; memId: string; name: string };

export interface WriteContext {
  isClientOf(coachId: string, memId: string): boolean;
  /** The document as it is now, before the write. */
  current(path: string): DocData | undefined;
  now(): number;
  /** The folder of the file a download address of this server's own file store names; null for any other address. */
  fileFolder(url: string): string | null;
}

/** The file store folder a message type's file lies in, as the conversation draws the types; none for a text. */
export const folderOfType = (msgType: string): string | null => (msgType === '1' ? null : msgType === '2' ? 'images' : msgType === '3' ? 'videos' : 'documents');
export const MESSAGE_FIELDS = ['message', 'msg_type', 'sender_mem_id', 'sender_name', 'sender_type', 'timestamp', 'url'] as const;
const MAX_URL_CHARS = 2048;
/** No time zone is further ahead of UTC than this: a later "timestamp" is from the future. */
const MAX_AHEAD_MS = 14 * 3_600_000;
/** The coach collection's document whose sub-collections hold the inbox: summaries and the total (services only), read markers (the coach's). */
export const CHATS = 'chats';

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const STAMP = /^(\d{4})-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;
const isText = (v: unknown): v is string => typeof v === 'string';
const isWeight = (v: unknown) => isText(v) && v.length >= 1 && v.length <= 5;

/** "yyyy-MM-dd HH:mm:ss" of a real day and time, read as UTC; null otherwise. */
function stampTime(v: unknown): number | null {
  const m = isText(v) ? STAMP.exec(v) : null;
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = Date.UTC(y, mo - 1, d, h, mi, s);
  // 31 February and its kind roll over into another month.
  return new Date(t).getUTCDate() === d ? t : null;
}

/** What a record of the chat is not, or null when it is one. */
function messageFault(ctx: WriteContext, m: DocData): string | null {
  const keys = Object.keys(m);
  if (keys.length !== MESSAGE_FIELDS.length || !MESSAGE_FIELDS.every((f) => keys.includes(f))) return `a message has exactly the fields ${MESSAGE_FIELDS.join(', ')}`;
  if (!MESSAGE_FIELDS.every((f) => isText(m[f]))) return 'every field of a message is text';
  const { message, msg_type, sender_mem_id, sender_name, sender_type, url } = m as Record<(typeof MESSAGE_FIELDS)[number], string>;
  if (message.length > MAX_MESSAGE_CHARS) return `a message holds at most ${MAX_MESSAGE_CHARS} characters`;
  if (!/^\d{1,3}$/.test(msg_type)) return '"msg_type" is a type code';
  if (sender_mem_id.length > 20 || sender_name.length > 200 || sender_type.length > 10) return 'sender fields too long';
  if (url !== '0') {
    const folder = folderOfType(msg_type);
    if (folder === null || url.length > MAX_URL_CHARS || ctx.fileFolder(url) !== folder) return `"url" is "0" or a download address of this server's files in the folder of the message's type`;
  }
  const at = stampTime(m.timestamp);
  if (at === null) return '"timestamp" is "yyyy-MM-dd HH:mm:ss"';
  if (at > ctx.now() + MAX_AHEAD_MS) return '"timestamp" lies in the future';
  return null;
}

/** The document after the write (null when it deletes). */
function after(w: Write, before: DocData | undefined): DocData | null {
  if (w.op === 'delete') return null;
  if (w.op === 'update') return { ...before, ...w.data };
  return w.merge && before !== undefined ? mergeData(before, w.data) : w.data;
}

/** The fields the write adds, changes or removes. */
function changedKeys(before: DocData | undefined, next: DocData): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(next)]);
  return [...keys].filter((k) => !(before !== undefined && k in before && k in next && valuesEqual(before[k], next[k])));
}

const only = (keys: string[], allowed: readonly string[]) => keys.every((k) => allowed.includes(k));

/** The chat collections a writer may post in. */
function mayPostIn(ctx: WriteContext, writer: Writer, chat: string): boolean {
  const { coachId, memId } = writer;
  if (memId !== undefined) return GROUP_CODES.some((g) => groupChat(coachId, g) === chat) || chat === oneToOneChat(coachId, memId);
  return coachesChat(ctx, coachId, chat);
}

function messageRefusal(ctx: WriteContext, writer: Writer, w: Write, parts: string[], before: DocData | undefined, next: DocData | null): string | null {
  if (parts.length !== 2) return 'nothing is stored below a message';
  if (next === null) return 'messages are never deleted';
  if (writer.memId !== undefined && ctx.current(coachPaths(writer.coachId).blockedMember(writer.memId)) !== undefined) return 'the coach has blocked this member';
  // Sending the same message again (its first answer was lost) changes nothing.
  if (before !== undefined) return valuesEqual(before, next) ? null : 'messages are never changed';
  if (w.op === 'update') return null;
  const fault = messageFault(ctx, next);
  if (fault) return fault;
  if (writer.memId === undefined) {
    return next.sender_type === '1' && next.sender_mem_id === '0' ? null : 'the coach writes as the coach ("sender_type" "1", "sender_mem_id" "0")';
  }
  if (next.sender_type === '1' || next.sender_mem_id !== writer.memId) return 'a member writes as themselves';
  // Nobody posts as another member, or as "Coach - ...": the name is the one the business registered.
  return next.sender_name === writer.name ? null : 'a member writes under their registered name';
}

/** What the coach writes in a client's collection; the rest is the member side's. */
function clientDocRefusal(parts: string[], w: Write, before: DocData | undefined, next: DocData | null): string | null {
  const [, a, b, id = ''] = parts;
  const sub = parts.slice(1).join('/');
  if (parts.length === 4 && a === 'weights' && b === 'weightsCollection') {
    if (next === null) return null;
    const changed = changedKeys(before, next);
    if (DAY.test(id) && only(changed, ['date', 'weight']) && (next.date ?? id) === id && isWeight(next.weight)) return null;
    return 'a weight entry is its day\'s "date" and a "weight" of at most 5 characters';
  }
  if (sub === 'userDetails') {
    if (next !== null && only(changedKeys(before, next), ['initial_weight']) && isWeight(next.initial_weight)) return null;
    return 'the coach writes only "initial_weight" of the member\'s details';
  }
  if (parts.length === 4 && a === 'journey' && b === 'journey') {
    const fine = w.op === 'set' && before === undefined && next !== null && only(Object.keys(next), ['date', 'text', 'type']) && next.type === 'weightUpload' && isText(next.date) && DAY.test(next.date) && isText(next.text) && next.text.length <= 200;
    return fine ? null : 'the coach adds only new "weightUpload" journey entries';
  }
  return 'only the member side writes this document';
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const ZONE = /^[A-Za-z0-9_+/-]{1,64}$/;
const BROADCAST_FIELDS = ['text', 'url', 'msg_type', 'recipients', 'sendAt', 'zone', 'createdAt', 'cancelled'] as const;
const SCHEDULED_FIELDS = ['bucketName', 'text', 'url', 'msg_type', 'sendAt', 'zone', 'createdAt'] as const;
/** The services take a document on until they start sending it: so long, it is still the coach's to change. */
const stillScheduled = (d: DocData | undefined) => d !== undefined && (d.state ?? 'scheduled') === 'scheduled';

/** What is wrong with what a broadcast and a scheduled message both carry (the message record's own limits), or null. */
function sendContentFault(ctx: WriteContext, d: DocData): string | null {
  if (!isText(d.text) || d.text.length > MAX_MESSAGE_CHARS) return `"text" is text of at most ${MAX_MESSAGE_CHARS} characters`;
  if (!isText(d.msg_type) || !/^\d{1,3}$/.test(d.msg_type)) return '"msg_type" is a type code';
  if (!isText(d.url)) return '"url" is text';
  if (d.url !== '0') {
    const folder = folderOfType(d.msg_type);
    if (folder === null || d.url.length > MAX_URL_CHARS || ctx.fileFolder(d.url) !== folder) return `"url" is "0" or a download address of this server's files in the folder of the message's type`;
  }
  if (!isTime(d.sendAt) || !isTime(d.createdAt)) return '"sendAt" and "createdAt" are times';
  return isText(d.zone) && ZONE.test(d.zone) ? null : '"zone" is a time zone name of at most 64 characters';
}

function recipientsFault(v: unknown): string | null {
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_RECIPIENTS) return `"recipients" names 1 to ${MAX_RECIPIENTS} members`;
  if (!v.every((m) => isText(m) && /^\d{1,20}$/.test(m))) return '"recipients" are member ids';
  return new Set(v).size === v.length ? null : '"recipients" names each member once';
}

/**
 * A broadcast is created by its coach with exactly the coach's fields, then only
 * cancelled while the services have not started it; its state, progress and
 * outcomes are the services'.
 */
function broadcastRefusal(ctx: WriteContext, w: Write, parts: string[]): string | null {
  if (parts.length !== 4) return "a broadcast's outcomes are written by the services only";
  const before = ctx.current(w.path);
  const next = after(w, before);
  if (next === null) return 'a broadcast is never deleted';
  if (before === undefined) {
    if (!exactly(next, BROADCAST_FIELDS)) return `a broadcast holds exactly ${BROADCAST_FIELDS.join(', ')}`;
    const fault = sendContentFault(ctx, next) ?? recipientsFault(next.recipients);
    if (fault) return fault;
    return next.cancelled === false ? null : 'a broadcast starts not cancelled';
  }
  const fine = stillScheduled(before) && only(changedKeys(before, next), ['cancelled']) && next.cancelled === true;
  return fine ? null : 'the coach only cancels a broadcast, before it is sent';
}

/** A scheduled message is its coach's, with exactly the coach's fields, to change or delete until it goes; its state is the services'. */
function scheduledRefusal(ctx: WriteContext, coachId: string, w: Write, parts: string[]): string | null {
  if (parts.length !== 4) return 'nothing is stored below a scheduled message';
  const before = ctx.current(w.path);
  const next = after(w, before);
  if (before !== undefined && !stillScheduled(before)) return 'a scheduled message that went is no longer changed';
  if (next === null) return before === undefined ? 'no such scheduled message' : null;
  if (before === undefined ? !exactly(next, SCHEDULED_FIELDS) : !only(changedKeys(before, next), SCHEDULED_FIELDS)) {
    return `the coach writes only ${SCHEDULED_FIELDS.join(', ')} of a scheduled message`;
  }
  const fault = sendContentFault(ctx, next);
  if (fault) return fault;
  return isText(next.bucketName) && coachesChat(ctx, coachId, next.bucketName) ? null : "a scheduled message goes to one of the coach's conversations";
}

/** A read marker of one of the coach's own conversations: the one field "readAt". */
function readMarkerRefusal(coachId: string, w: Write, bucket: string): string | null {
  if (w.op === 'delete') return 'a read marker is never deleted';
  if (chatOwner(bucket)?.coachId !== coachId) return "a read marker names one of the coach's own conversations";
  const fine = only(Object.keys(w.data), ['readAt']) && isText(w.data.readAt) && w.data.readAt.length <= 30;
  return fine ? null : 'a read marker holds only "readAt", a time written as text';
}

/** Exactly these fields, every one of them. */
const exactly = (d: DocData, keys: readonly string[]) => Object.keys(d).length === keys.length && only(Object.keys(d), keys);
const isNumber = (v: unknown): v is number => typeof v === 'number';

/** A saved reply as it is after the write: a text of 1 to 10,000 characters, its "order" and "updatedAt". */
function savedReplyRefusal(_coachId: string, _w: Write, _id: string, next: DocData | null): string | null {
  if (next === null) return null;
  const { text } = next;
  const fine = exactly(next, ['text', 'order', 'updatedAt']) && isText(text) && text.length >= 1 && text.length <= MAX_MESSAGE_CHARS && isNumber(next.order) && isNumber(next.updatedAt);
  return fine ? null : `a saved reply is exactly a "text" of 1 to ${MAX_MESSAGE_CHARS} characters, an "order" and an "updatedAt"`;
}

/** A pin and mark of one of the coach's own conversations, as it is after the write: exactly "pinnedAt" (a time or null) and "markedUnread". */
function markRefusal(coachId: string, _w: Write, bucket: string, next: DocData | null): string | null {
  if (chatOwner(bucket)?.coachId !== coachId) return "a mark names one of the coach's own conversations";
  if (next === null) return null;
  const fine = exactly(next, ['pinnedAt', 'markedUnread']) && (next.pinnedAt === null || isNumber(next.pinnedAt)) && typeof next.markedUnread === 'boolean';
  return fine ? null : 'a mark is exactly "pinnedAt" (a time or null) and "markedUnread" (true or false)';
}

/** What the coach writes in their own "chats", by sub-collection; the summaries and the unread total are the services'. */
const COACH_CHAT_DOCS: Record<string, (coachId: string, w: Write, id: string, next: DocData | null) => string | null> = {
  reads: readMarkerRefusal,
  savedReplies: savedReplyRefusal,
  marks: markRefusal,
};

function inboxRefusal(ctx: WriteContext, coachId: string, w: Write, parts: string[]): string | null {
  const [, , sub = '', id = ''] = parts;
  if (sub === 'broadcasts') return broadcastRefusal(ctx, w, parts);
  if (sub === 'scheduled') return scheduledRefusal(ctx, coachId, w, parts);
  const rule = Object.hasOwn(COACH_CHAT_DOCS, sub) ? COACH_CHAT_DOCS[sub] : undefined;
  if (parts.length !== 4 || rule === undefined) return 'conversation summaries and the unread total are written by the services only';
  return rule(coachId, w, id, after(w, ctx.current(w.path)));
}

/** Why the writer may not make this write, or null when they may. */
export function writeRefusal(ctx: WriteContext, writer: Writer, w: Write): string | null {
  const parts = w.path.split('/');
  const root = parts[0] ?? '';
  const { coachId, memId } = writer;
  if (!/^\d{1,15}$/.test(coachId)) return 'no such coach';
  if (memId === undefined && root === coachCollection(coachId)) return parts[1] === CHATS ? inboxRefusal(ctx, coachId, w, parts) : null;
  if (memId !== undefined && root === memberCollection(memId)) return null;
  const before = ctx.current(w.path);
  const next = after(w, before);
  if (mayPostIn(ctx, writer, root)) return messageRefusal(ctx, writer, w, parts, before, next);
  const client = /^mem(\d{1,15})$/.exec(root);
  if (memId === undefined && client !== null && ctx.isClientOf(coachId, client[1] ?? '')) return clientDocRefusal(parts, w, before, next);
  return memId === undefined ? 'not allowed for this coach' : 'not allowed for this member';
}

/** Refuses the whole batch ("permission-denied") when any one write is not allowed. */
export function checkWrites(ctx: WriteContext, writer: Writer, writes: readonly Write[]): void {
  for (const w of writes) {
    const why = writeRefusal(ctx, writer, w);
    if (why !== null) throw new PlatformFailure('permission-denied', why);
  }
}
