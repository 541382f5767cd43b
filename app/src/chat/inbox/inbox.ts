// The inbox's rules: the directory's rows from the conversation summaries and the
// report service's client list, the time a row shows, and the window it reads.
import { readSummary, type ChatSummary } from '@coach-desk/common/chatSummary';
import type { CollectionQuery, QueryDoc } from '../../platform';
import type { CustomerListModel } from '../../models/CustomerListModel';

/** Conversations read per step as the coach scrolls: the first window, then one more each time. */
export const INBOX_WINDOW = 50;

/** The newest `n` conversations by when the store received their last message (never the sender's clock). */
export const inboxQuery = (n: number): CollectionQuery => ({ orderBy: { field: 'receivedAt', direction: 'desc' }, limit: n });

/** A document id after every bucket name (their letters, digits, "_" and "-" all come before "~"). */
const AFTER_EVERY_BUCKET = '~';

/**
 * Every conversation with unread member messages, however far down the newest
 * it is: the counts above 0 (the store's own index on "unread" serves it). Read
 * whole, as the "Unread" filter shows them all.
 */
export const UNREAD_QUERY: CollectionQuery = { orderBy: { field: 'unread', direction: 'asc' }, startAfter: { value: 0, id: AFTER_EVERY_BUCKET } };

/** One conversation's summary, by the field every summary holds (the store's own index on it serves it). */
export const summaryQuery = (bucketName: string): CollectionQuery => ({ where: { field: 'bucketName', equals: bucketName }, limit: 1 });

export interface InboxRow {
  client: CustomerListModel;
  /** The conversation's summary; null for a client who has no message yet. */
  summary: ChatSummary | null;
}

/** Summaries that read as summaries; anything else in the collection is left out. */
export function summariesOf(docs: readonly QueryDoc[]): ChatSummary[] {
  const out: ChatSummary[] = [];
  for (const d of docs) {
    const s = readSummary(d.data);
    if (s) out.push(s);
  }
  return out;
}

/**
 * The "Customers" rows: clients with a conversation by latest activity first (the
 * window's order), then, once every conversation has been read (`complete`), the
 * clients without one in the report service's order. A summary of someone who is
 * no client of the list (a group, a client who left) makes no row.
 */
export function inboxRows(clients: readonly CustomerListModel[], summaries: readonly ChatSummary[], complete: boolean): InboxRow[] {
  const byMember = new Map<string, CustomerListModel>();
  for (const c of clients) if (!byMember.has(c.memId)) byMember.set(c.memId, c);
  const rows: InboxRow[] = [];
  const placed = new Set<string>();
  for (const s of summaries) {
    if (s.kind !== 'member' || placed.has(s.memId)) continue;
    const client = byMember.get(s.memId);
    if (!client) continue;
    placed.add(s.memId);
    rows.push({ client, summary: s });
  }
  if (!complete) return rows;
  for (const c of clients) {
    if (placed.has(c.memId)) continue;
    placed.add(c.memId);
    rows.push({ client: c, summary: null });
  }
  return rows;
}

/** The group summaries by chat key (the group's bucket name). */
export function groupSummaries(summaries: readonly ChatSummary[]): ReadonlyMap<string, ChatSummary> {
  const m = new Map<string, ChatSummary>();
  for (const s of summaries) if (s.kind === 'group') m.set(s.bucketName, s);
  return m;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Whether year, month (1-12) and day name a day of the calendar. */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return year >= 1 && d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
}

/** A row's time: "HH:mm" for a message of today, "dd-MM-yyyy" before; "" when the time cannot be read. */
export function inboxTime(timestamp: string, now: Date = new Date()): string {
  // Read by hand: a date reader's parsing at every row costs the directory's opening,
  // and its pattern parser would come with the home page.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(timestamp);
  if (!m) return '';
  const [, y = '', mo = '', d = '', hh, mm] = m;
  if (!isCalendarDay(Number(y), Number(mo), Number(d))) return '';
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  if (`${y}-${mo}-${d}` === today && hh !== undefined) return `${hh}:${mm ?? '00'}`;
  return `${d}-${mo}-${y}`;
}

/** What the badge says: the count, with "99+" past 99. */
export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n));
