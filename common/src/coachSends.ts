// The services' side of the coach's messaging tools: a broadcast ("Message
// many") and a scheduled message ("Send later") are documents the coach writes;
// the services read them here, decide for each recipient what happens (sent,
// blocked, no client any more, failed) and make the ordinary one-to-one message
// the app's outbox would have written, at an id derived from the document and
// the member, so that writing it again never makes a second message. Pure: the
// reference backend and the cloud functions hand in what their store holds.
import type { DocData } from './platform.js';
import { chatOwner, GROUP_CODES, oneToOneChat } from './layout.js';
import { isTimeZone, wallClock } from './wallClock.js';
import { MAX_MESSAGE_CHARS } from './messageRules.js';

/** The message record's cap on text is also the documents' cap. */
export { MAX_MESSAGE_CHARS };
export const MAX_RECIPIENTS = 5_000;
export const MAX_ZONE_CHARS = 64;
const MAX_URL_CHARS = 2048;
/** Filled per member with the member's first name. */
export const FIRST_NAME_FIELD = '{first name}';
const MEMBER_ID = /^\d{1,20}$/;

export type Outcome = 'sent' | 'blocked' | 'notClient' | 'failed';
export const OUTCOMES: readonly Outcome[] = ['sent', 'blocked', 'notClient', 'failed'];
export type BroadcastState = 'scheduled' | 'sending' | 'done' | 'cancelled';
export type ScheduledState = 'scheduled' | 'sent' | 'failed';

/** The chat's message record: the seven text fields the members' application reads. */
export interface MessageRecord {
  message: string;
  msg_type: string;
  sender_mem_id: string;
  sender_name: string;
  sender_type: string;
  timestamp: string;
  url: string;
}

/** What a broadcast and a scheduled message both carry. */
interface Content {
  id: string;
  text: string;
  url: string;
  msgType: string;
  /** When it is due (epoch ms). */
  sendAt: number;
  /** The zone whose wall-clock time the messages carry. */
  zone: string;
  createdAt: number;
}

export interface Broadcast extends Content {
  recipients: string[];
  cancelled: boolean;
  /** The services' state; null before the services first saw it. */
  state: BroadcastState | null;
}

export interface ScheduledMessage extends Content {
  bucketName: string;
  state: ScheduledState | null;
}

/** A document as the services read it: readable, or why not (with what could still be read of it). */
export type Reading<T> = { ok: true; doc: T } | { ok: false; reason: string };

const isText = (v: unknown): v is string => typeof v === 'string';
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const BROADCAST_STATES: readonly BroadcastState[] = ['scheduled', 'sending', 'done', 'cancelled'];
const SCHEDULED_STATES: readonly ScheduledState[] = ['scheduled', 'sent', 'failed'];
const oneOf = <T extends string>(states: readonly T[], v: unknown): T | null => (states.find((s) => s === v) ?? null);

/** The services' state a document holds, whatever else in it is wrong. */
export const broadcastState = (data: DocData): BroadcastState | null => oneOf(BROADCAST_STATES, data.state);
export const scheduledState = (data: DocData): ScheduledState | null => oneOf(SCHEDULED_STATES, data.state);

/** What is wrong with the fields both documents share, or null. */
function contentFault(data: DocData): string | null {
  const { text, url, msg_type: msgType, sendAt, zone, createdAt } = data;
  if (!isText(text) || text.length > MAX_MESSAGE_CHARS) return `"text" is text of at most ${MAX_MESSAGE_CHARS} characters`;
  if (!isText(msgType) || !/^\d{1,3}$/.test(msgType)) return '"msg_type" is a type code';
  if (!isText(url) || url === '' || url.length > MAX_URL_CHARS) return '"url" is "0" or a download address';
  if (msgType === '1' && url !== '0') return 'a text carries no file ("url" "0")';
  if (!isTime(sendAt) || !isTime(createdAt)) return '"sendAt" and "createdAt" are times (epoch milliseconds)';
  if (!isText(zone) || zone.length > MAX_ZONE_CHARS || !isTimeZone(zone)) return '"zone" is a time zone name';
  return null;
}

const content = (id: string, data: DocData): Content => ({
  id,
  text: String(data.text),
  url: String(data.url),
  msgType: String(data.msg_type),
  sendAt: Number(data.sendAt),
  zone: String(data.zone),
  createdAt: Number(data.createdAt),
});

/** The member ids a recipients field names that the services can still record an outcome for: valid, once each, at most the cap. */
export function readableRecipients(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return [...new Set(v.filter((m): m is string => isText(m) && MEMBER_ID.test(m)))].slice(0, MAX_RECIPIENTS);
}

export function readBroadcast(id: string, data: DocData): Reading<Broadcast> {
  const fault = contentFault(data);
  if (fault) return { ok: false, reason: fault };
  const r = data.recipients;
  if (!Array.isArray(r) || r.length < 1 || r.length > MAX_RECIPIENTS) return { ok: false, reason: `"recipients" names 1 to ${MAX_RECIPIENTS} members` };
  const recipients = readableRecipients(r);
  if (recipients.length !== r.length) return { ok: false, reason: '"recipients" are distinct member ids' };
  if (typeof data.cancelled !== 'boolean') return { ok: false, reason: '"cancelled" is true or false' };
  return { ok: true, doc: { ...content(id, data), recipients, cancelled: data.cancelled, state: broadcastState(data) } };
}

export function readScheduled(id: string, data: DocData): Reading<ScheduledMessage> {
  const fault = contentFault(data);
  if (fault) return { ok: false, reason: fault };
  if (!isText(data.bucketName) || chatOwner(data.bucketName) === null) return { ok: false, reason: '"bucketName" names a conversation' };
  return { ok: true, doc: { ...content(id, data), bucketName: data.bucketName, state: scheduledState(data) } };
}

/** A broadcast's nothing-more-to-do states. */
export const isSettled = (state: BroadcastState | null): boolean => state === 'done' || state === 'cancelled';

/**
 * When the services next act on a broadcast (epoch ms): at once when they have
 * not taken it on yet (it then says "scheduled"), when it is being sent, is
 * cancelled or cannot be read; at its time otherwise; null when settled.
 */
export function broadcastDueAt(data: DocData): number | null {
  const state = broadcastState(data);
  if (isSettled(state)) return null;
  if (state !== 'scheduled' || data.cancelled === true || !isTime(data.sendAt)) return 0;
  return data.sendAt;
}

/** When the services next act on a scheduled message (epoch ms): at once until they took it on, then at its time; null once it went or failed. */
export function scheduledDueAt(data: DocData): number | null {
  const state = scheduledState(data);
  if (state !== null && state !== 'scheduled') return null;
  return state === 'scheduled' && isTime(data.sendAt) ? data.sendAt : 0;
}

/** The message ids, derived from the document (and the member): the same send always lands on the same document. */
export const broadcastMessageId = (broadcastId: string, memId: string): string => `b-${broadcastId}-${memId}`;
export const scheduledMessageId = (scheduledId: string): string => `s-${scheduledId}`;

/** The sender name the coach's own messages carry: "Coach - " and the name, or "Coach" without one. */
export const coachSenderName = (coachName: string): string => (coachName.trim() === '' ? 'Coach' : `Coach - ${coachName.trim()}`);

/** A member's first name from the name the business registered (its first word). */
export const firstNameOf = (name: string): string => name.trim().split(/\s+/)[0] ?? '';

/** Who the coach is and whom the coach may write to, as the store holds it at the moment of sending. */
export interface Audience {
  coachId: string;
  coachName: string;
  /** Members with a blocked-member record of the coach. */
  blocked: ReadonlySet<string>;
  /** The coach's clients among the recipients, by member id, with their first names; anyone else is no client of the coach. */
  clients: ReadonlyMap<string, string>;
}

/** What happens to one message: where it goes, at which id, and what is written (a record only when it is sent). */
export interface Send {
  outcome: Outcome;
  bucketName: string;
  messageId: string;
  record: MessageRecord | null;
  /** Why it was not sent: "blocked", "notClient" or what was wrong; null when sent. */
  reason: string | null;
}

export interface Delivery extends Send {
  memId: string;
}

const refused = (outcome: Exclude<Outcome, 'sent'>, bucketName: string, messageId: string, reason?: string): Send => ({
  outcome,
  bucketName,
  messageId,
  record: null,
  reason: reason ?? outcome,
});

/** The record the coach's outbox would write, sent now in the document's zone. */
function recordOf(c: Content, audience: Audience, text: string, now: number): MessageRecord | string {
  if (text.length > MAX_MESSAGE_CHARS) return `the message with the first name filled in is longer than ${MAX_MESSAGE_CHARS} characters`;
  const timestamp = wallClock(now, c.zone);
  if (timestamp === null) return '"zone" is a time zone name';
  return { message: text, msg_type: c.msgType, sender_mem_id: '0', sender_name: coachSenderName(audience.coachName), sender_type: '1', timestamp, url: c.url };
}

const filled = (text: string, firstName: string) => text.split(FIRST_NAME_FIELD).join(firstName);

/** One member's message of a one-to-one send, or why there is none. */
function toMember(c: Content, memId: string, audience: Audience, messageId: string, now: number): Send {
  const bucketName = oneToOneChat(audience.coachId, memId);
  if (audience.blocked.has(memId)) return refused('blocked', bucketName, messageId);
  const firstName = audience.clients.get(memId);
  if (firstName === undefined) return refused('notClient', bucketName, messageId);
  const record = recordOf(c, audience, filled(c.text, firstName), now);
  return typeof record === 'string' ? refused('failed', bucketName, messageId, record) : { outcome: 'sent', bucketName, messageId, record, reason: null };
}

/** One recipient of a broadcast, sent at `now`. */
export function broadcastDelivery(b: Broadcast, memId: string, audience: Audience, now: number): Delivery {
  return { memId, ...toMember(b, memId, audience, broadcastMessageId(b.id, memId), now) };
}

/** A recipient of a broadcast that cannot be read: nothing is sent, the outcome says why. */
export const unreadableDelivery = (broadcastId: string, memId: string, coachId: string, reason: string): Delivery => ({
  memId,
  ...refused('failed', oneToOneChat(coachId, memId), broadcastMessageId(broadcastId, memId), reason),
});

/** A scheduled message, sent at `now`: to a client of the coach, or to one of the coach's five groups as typed. */
export function scheduledDelivery(s: ScheduledMessage, audience: Audience, now: number): Send {
  const messageId = scheduledMessageId(s.id);
  const owner = chatOwner(s.bucketName);
  if (owner === null || owner.coachId !== audience.coachId) return refused('failed', s.bucketName, messageId, 'the conversation is not one of the coach\'s');
  if (owner.kind === 'member') return toMember(s, owner.key, audience, messageId, now);
  if (!GROUP_CODES.some((g) => g === owner.key)) return refused('failed', s.bucketName, messageId, 'the conversation is not one of the coach\'s');
  const record = recordOf(s, audience, s.text, now);
  return typeof record === 'string' ? refused('failed', s.bucketName, messageId, record) : { outcome: 'sent', bucketName: s.bucketName, messageId, record, reason: null };
}

/** A broadcast's progress fields. */
export interface Progress {
  total: number;
  sent: number;
  blocked: number;
  notClient: number;
  failed: number;
}

export function progressOf(total: number, outcomes: Iterable<Outcome>): Progress {
  const p: Progress = { total, sent: 0, blocked: 0, notClient: 0, failed: 0 };
  for (const o of outcomes) p[o]++;
  return p;
}

/** How many recipients have an outcome. */
export const settledCount = (p: Progress): number => p.sent + p.blocked + p.notClient + p.failed;

/** An outcome as stored ("ad<coach>/chats/broadcasts/<id>/outcomes/<member id>"). */
export const outcomeData = (outcome: Outcome, at: number): DocData => ({ outcome, at });

export const readOutcome = (data: DocData | undefined): Outcome | null => oneOf(OUTCOMES, data?.outcome);

/** What the services write on a scheduled message once it has gone, or failed. */
export const scheduledResult = (send: Send, now: number): DocData =>
  send.outcome === 'sent' ? { state: 'sent', sentAt: now, reason: null } : { state: 'failed', sentAt: null, reason: send.reason };
