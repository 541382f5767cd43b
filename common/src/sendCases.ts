// One table of the coach's broadcasts and scheduled messages, run against
// production's steps (the cloud functions on the store's emulator, their events
// repeated) and the reference backend's (its due list), so both send the same
// messages to the same members and record the same outcomes. Test data only:
// nothing ships it.
import type { DocData } from './platform.js';
import { oneToOneChat } from './layout.js';
import type { BroadcastState, Outcome, Progress, ScheduledState } from './coachSends.js';

export const SEND_COACH = '101';

/** Due an hour ago, or a day from now, as the cases are run. */
const DUE = Date.now() - 3_600_000;
const LATER = Date.now() + 86_400_000;

const broadcast = (recipients: string[], extra: DocData = {}): DocData => ({
  text: 'Hi {first name}!',
  url: '0',
  msg_type: '1',
  recipients,
  sendAt: DUE,
  zone: 'Asia/Kolkata',
  createdAt: DUE - 60_000,
  cancelled: false,
  ...extra,
});

const scheduled = (bucketName: string, extra: DocData = {}): DocData => ({
  bucketName,
  text: 'How was the week, {first name}?',
  url: '0',
  msg_type: '1',
  sendAt: DUE,
  zone: 'America/New_York',
  createdAt: DUE - 60_000,
  ...extra,
});

/** A message of the coach, as an earlier run wrote it. */
export const earlierMessage = (text: string): DocData => ({ message: text, msg_type: '1', sender_mem_id: '0', sender_name: 'Coach - Dana', sender_type: '1', timestamp: '2027-01-04 09:00:00', url: '0' });

export interface SendCase {
  name: string;
  coachName: string;
  /** Coach 101's clients: member id → the name the business registered. */
  clients: Record<string, string>;
  /** Members with a blocked-member record of coach 101. */
  blocked: string[];
  broadcasts?: Record<string, DocData>;
  scheduled?: Record<string, DocData>;
  /** What an earlier run, cut short, left in the store. */
  before?: {
    outcomes?: Record<string, Record<string, Outcome>>;
    messages?: Record<string, Record<string, DocData>>;
  };
  expected: {
    broadcasts?: Record<string, { state: BroadcastState; progress: Progress; outcomes: Record<string, Outcome> }>;
    /** `reason` "any" when it only has to say something. */
    scheduled?: Record<string, { state: ScheduledState; reason: string | null }>;
    /** Every message with an id of the services (b-…, s-…) in the case's conversations: conversation → id → text. */
    messages: Record<string, Record<string, string>>;
  };
}

const progress = (total: number, p: Partial<Progress> = {}): Progress => ({ total, sent: 0, blocked: 0, notClient: 0, failed: 0, ...p });
const all = (ids: string[], outcome: Outcome) => Object.fromEntries(ids.map((m) => [m, outcome]));

export const SEND_CASES: SendCase[] = [
  {
    name: 'a broadcast reaches each client once, with their first name; blocked members and former clients are skipped',
    coachName: 'Dana Brooks',
    clients: { '5001': 'Ann Lee', '5002': 'Bo Blocked', '5004': 'Dee Day' },
    blocked: ['5002'],
    broadcasts: { b1: broadcast(['5001', '5002', '5003', '5004']) },
    expected: {
      broadcasts: { b1: { state: 'done', progress: progress(4, { sent: 2, blocked: 1, notClient: 1 }), outcomes: { '5001': 'sent', '5002': 'blocked', '5003': 'notClient', '5004': 'sent' } } },
      messages: { '101_5001': { 'b-b1-5001': 'Hi Ann!' }, '101_5004': { 'b-b1-5004': 'Hi Dee!' } },
    },
  },
  {
    name: 'a broadcast due later waits; one cancelled before it went sends nothing',
    coachName: 'Dana Brooks',
    clients: { '5001': 'Ann Lee' },
    blocked: [],
    broadcasts: {
      later: broadcast(['5001'], { sendAt: LATER }),
      dropped: broadcast(['5001'], { sendAt: LATER, cancelled: true, state: 'scheduled', ...progress(1), finishedAt: null }),
      droppedDue: broadcast(['5001'], { cancelled: true }),
    },
    expected: {
      broadcasts: {
        later: { state: 'scheduled', progress: progress(1), outcomes: {} },
        dropped: { state: 'cancelled', progress: progress(1), outcomes: {} },
        droppedDue: { state: 'cancelled', progress: progress(1), outcomes: {} },
      },
      messages: {},
    },
  },
  {
    name: 'a broadcast that cannot be read sends nothing and records a failure for each member it names',
    coachName: 'Dana Brooks',
    clients: { '5001': 'Ann Lee', '5004': 'Dee Day' },
    blocked: [],
    broadcasts: { lost: broadcast(['5001', '5004', 'not-a-member'], { zone: 'Mars/Olympus' }), twice: broadcast(['5001', '5001']) },
    expected: {
      broadcasts: {
        lost: { state: 'done', progress: progress(2, { failed: 2 }), outcomes: all(['5001', '5004'], 'failed') },
        twice: { state: 'done', progress: progress(1, { failed: 1 }), outcomes: all(['5001'], 'failed') },
      },
      messages: {},
    },
  },
  {
    name: 'a run cut short goes on: nobody with an outcome or a message already is sent it again',
    coachName: 'Dana Brooks',
    clients: { '5001': 'Ann Lee', '5004': 'Dee Day', '5005': 'Eve Early' },
    blocked: ['5004'],
    broadcasts: { b4: broadcast(['5001', '5004', '5005'], { state: 'sending', ...progress(3, { sent: 1 }), finishedAt: null }) },
    before: {
      outcomes: { b4: { '5001': 'sent' } },
      // Written before the member was blocked, its outcome lost with the run.
      messages: { '101_5001': { 'b-b4-5001': earlierMessage('Hi Ann! (first run)') }, '101_5004': { 'b-b4-5004': earlierMessage('Hi Dee! (first run)') } },
    },
    expected: {
      broadcasts: { b4: { state: 'done', progress: progress(3, { sent: 3 }), outcomes: all(['5001', '5004', '5005'], 'sent') } },
      messages: { '101_5001': { 'b-b4-5001': 'Hi Ann! (first run)' }, '101_5004': { 'b-b4-5004': 'Hi Dee! (first run)' }, '101_5005': { 'b-b4-5005': 'Hi Eve!' } },
    },
  },
  {
    name: 'a first name that makes the text outgrow the cap fails that member alone',
    coachName: 'Dana Brooks',
    clients: { '5001': 'Ann Lee', '5004': 'Wilhelminakate Long' },
    blocked: [],
    broadcasts: { long: broadcast(['5001', '5004'], { text: `${'x'.repeat(9_988)}{first name}` }) },
    expected: {
      broadcasts: { long: { state: 'done', progress: progress(2, { sent: 1, failed: 1 }), outcomes: { '5001': 'sent', '5004': 'failed' } } },
      messages: { '101_5001': { 'b-long-5001': `${'x'.repeat(9_988)}Ann` } },
    },
  },
  {
    name: 'scheduled messages go when due, to a client filled and to a group as typed; the others say why not',
    coachName: 'Dana Brooks',
    clients: { '5001': 'Ann Lee', '5002': 'Bo Blocked' },
    blocked: ['5002'],
    scheduled: {
      toAnn: scheduled('101_5001'),
      toGroup: scheduled('101-4', { text: 'Group check-in, {first name}' }),
      toBlocked: scheduled('101_5002'),
      toFormer: scheduled('101_5003'),
      notYet: scheduled('101_5001', { sendAt: LATER }),
      noZone: scheduled('101_5001', { zone: 'Nowhere/Town' }),
      notOurs: scheduled('202_7001'),
    },
    expected: {
      scheduled: {
        toAnn: { state: 'sent', reason: null },
        toGroup: { state: 'sent', reason: null },
        toBlocked: { state: 'failed', reason: 'blocked' },
        toFormer: { state: 'failed', reason: 'notClient' },
        notYet: { state: 'scheduled', reason: null },
        noZone: { state: 'failed', reason: 'any' },
        notOurs: { state: 'failed', reason: 'any' },
      },
      messages: { '101_5001': { 's-toAnn': 'How was the week, Ann?' }, '101-4': { 's-toGroup': 'Group check-in, {first name}' } },
    },
  },
];

/** The conversations a case may write in: every member it names, and the coach's groups. */
export function caseConversations(c: SendCase): string[] {
  const members = new Set([...Object.keys(c.clients), ...c.blocked]);
  for (const b of Object.values(c.broadcasts ?? {})) if (Array.isArray(b.recipients)) for (const m of b.recipients) if (typeof m === 'string' && /^\d+$/.test(m)) members.add(m);
  for (const s of Object.values(c.scheduled ?? {})) if (typeof s.bucketName === 'string') members.add(s.bucketName.split('_')[1] ?? '');
  return [...[...members].filter((m) => /^\d+$/.test(m)).map((m) => oneToOneChat(SEND_COACH, m)), ...['1', '2', '4', '5', '6'].map((g) => `${SEND_COACH}-${g}`)];
}

/** The ids the services give their messages. */
export const isServicesMessage = (id: string): boolean => id.startsWith('b-') || id.startsWith('s-');
