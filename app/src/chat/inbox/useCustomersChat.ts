// The chat directory's data: the coach's clients from the report service, joined
// with the conversation summaries read so far into the inbox's rows (a search
// finds every client by name, whatever has been read); the five
// group entries made on the device with their summaries; the coach's pins and
// marks over both, with the "All" or "Unread" filter; the coach's id and name,
// and the openers of the two kinds of conversation.
import { useCallback, useEffect, useMemo } from 'react';
import type { CustomerListModel } from '../../models/CustomerListModel';
import { platform } from '../../platform';
import { oneToOneChat } from '@coach-desk/common/layout';
import { getAllCustomers } from '../../api/customers';
import { signedInCoach, signedInCoachId, type SignedInCoach } from '../../services/signedInCoach';
import { mapLoaded, useLoad, type Loaded } from '../../ui/useLoad';
import { useDayClock } from '../../ui/useDayClock';
import type { ChatSummary } from '@coach-desk/common/chatSummary';
import { FAILURE_TEXT } from '../../services/failure';
import { ToastData } from '../../services/toast';
import { groupConversation, groupsList } from '../chatRules';
import { groupSummaries } from './inbox';
import { useCoachId, useGroupSummaries, useInboxWindow, useUnreadSummaries } from './useInbox';
import { openConversation } from '../openConversation';
import { triagedBuckets, type Mark, type MarkChange } from './marks';
import { changeMark } from './markWrites';
import { customerTriage, groupTriage, type InboxFilter, type TriagedGroup, type TriagedRow } from './triage';
import { useMarks, useSummariesOf } from './useMarks';
import { nameMatches, queryWords } from '../../ui/nameSearch';
import { fullName } from '../../ui/person';

export interface CustomersChatState {
  customers: Loaded<CustomerListModel[]>;
  /**
   * The "Customers" rows of the filter and the search, pinned first:
   * conversations by latest activity, then ("All") the clients without one.
   * Loading until the clients, the first window and the marks are in; when the
   * summaries cannot be read, the clients in the report service's order.
   */
  rows: Loaded<TriagedRow[]>;
  /** The conversation summaries could not be read: the rows are the last ones read, or the plain list. */
  inboxFailed: boolean;
  retryInbox(): void;
  /** Reads the next page of conversations ("All" without a search; "Unread" and a search have every one they list). */
  more(): void;
  /** The group chats' summaries by chat key (the last ones read while they cannot be read). */
  groupSummaries: Loaded<ReadonlyMap<string, ChatSummary>>;
  /** The day the rows' times are read against: a moment of today, new once the day changes. */
  now: Date;
  groups: CustomerListModel[];
  /** The "Groups" rows of the filter, pinned first. */
  groupRows: TriagedGroup[];
  /** The pins and marks could not be read: the rows show without them. */
  marksFailed: boolean;
  retryMarks(): void;
  pin(bucketName: string): void;
  unpin(bucketName: string): void;
  markUnread(bucketName: string): void;
  openCustomer(c: CustomerListModel): Promise<void>;
  openGroup(g: CustomerListModel): Promise<void>;
}

const NO_MARKS: ReadonlyMap<string, Mark> = new Map();
const NOTHING_MORE = () => undefined;
const NO_SUMMARIES: ReadonlyMap<string, ChatSummary | null> = new Map();

/** `groupsShown`: the "Groups" tab is on screen (its summaries are read only then); `query`: the search's text. */
export function useCustomersChat(groupsShown = false, filter: InboxFilter = 'all', query = ''): CustomersChatState {
  const customers = useLoad(async () => getAllCustomers(await signedInCoachId()), []);
  const coach = useLoad<SignedInCoach>(signedInCoach, [], { toast: false });
  // The conversation's code comes while the coach looks at the list, so a tap opens it at once.
  useEffect(() => {
    import('../conversation/NewChat').catch(() => undefined);
  }, []);
  const coachValue = coach.value;
  const groups = useMemo(() => (coachValue ? groupsList(coachValue.id) : []), [coachValue]);

  const coachId = useCoachId();
  const inbox = useInboxWindow(coachId);
  const unreadShown = filter === 'unread' && !groupsShown;
  const unread = useUnreadSummaries(coachId, unreadShown);
  const groupsRead = useGroupSummaries(coachId, groupsShown);
  const marksRead = useMarks(coachId);
  const marks = marksRead.value ?? NO_MARKS;
  const marksKnown = marksRead.status !== 'loading' || marksRead.value !== undefined;
  const triagedRead = useSummariesOf(coachId, useMemo(() => triagedBuckets(marks), [marks]));
  const triaged = triagedRead.value ?? NO_SUMMARIES;
  const clients = customers.value;
  const summaries = inbox.read.value;
  const held = inbox.held;
  const unreadSummaries = unread.value;
  const words = useMemo(() => queryWords(query).join(' '), [query]);
  const inboxFailed = inbox.read.status === 'failed' || (unreadShown && unread.status === 'failed');
  const joined = useMemo(() => {
    if (clients === undefined || coachId === null) return undefined;
    const window = summaries ?? [];
    if (summaries === undefined && !inboxFailed) return undefined;
    if (!marksKnown || (filter === 'unread' && unreadSummaries === undefined && !inboxFailed)) return undefined;
    const searched = words === '' ? [] : words.split(' ');
    return customerTriage({
      coachId,
      clients,
      window,
      held,
      // Nothing more comes while the summaries cannot be read: the plain list.
      complete: summaries === undefined || inbox.complete,
      unread: unreadSummaries ?? [],
      triaged,
      marks,
      filter,
      search: searched.length === 0 ? undefined : (c) => nameMatches(fullName(c), searched),
    });
  }, [clients, coachId, summaries, held, inbox.complete, inboxFailed, marksKnown, filter, unreadSummaries, triaged, marks, words]);
  // A time of today ("02:34") becomes a date once the day has changed.
  const now = useDayClock();
  const rows: Loaded<TriagedRow[]> =
    customers.status === 'failed'
      ? { status: 'failed', value: joined, error: customers.error, retry: customers.retry }
      : joined === undefined
        ? { status: 'loading', value: undefined, error: undefined, retry: customers.retry }
        : { status: 'loaded', value: joined, error: undefined, retry: customers.retry };
  const groupsValue = groupsRead.value;
  const groupMap = useMemo(() => groupSummaries(groupsValue ?? []), [groupsValue]);
  const groupsLoaded = mapLoaded(groupsRead, () => groupMap);
  const groupRows = useMemo(() => groupTriage(groups, groupMap, marks, filter), [groups, groupMap, marks, filter]);

  const change = useCallback(
    (bucketName: string, what: MarkChange) => {
      if (coachId === null) return;
      // The row changes when the store hands the mark back, on this device as on the others.
      changeMark(coachId, bucketName, marks.get(bucketName), what).catch(() => ToastData.toastData(FAILURE_TEXT));
    },
    [coachId, marks],
  );

  const openCustomer = useCallback(
    async (c: CustomerListModel) => {
      if (!coachValue) return;
      const bucketName = oneToOneChat(coachValue.id, c.memId);
      // Subscribed first, without waiting: the conversation opens even when the device cannot subscribe just now.
      void platform()
        .push.subscribe(bucketName)
        .catch(() => undefined);
      // Rows, pictures and dots are live: nothing to read again when the coach comes back.
      await openConversation({ memName: `${c.memName} ${c.memLastname}`, firstName: c.memName, bucketName, coachName: coachValue.name });
    },
    [coachValue],
  );

  const openGroup = useCallback(
    async (g: CustomerListModel) => {
      if (!coachValue) return;
      const target = groupConversation(coachValue.id, g.memId);
      if (!target) return;
      await openConversation({ ...target, coachName: coachValue.name });
    },
    [coachValue],
  );

  return {
    customers,
    rows,
    inboxFailed,
    retryInbox: unreadShown && unread.status === 'failed' ? unread.retry : inbox.read.retry,
    more: !unreadShown && words === '' ? inbox.more : NOTHING_MORE,
    groupSummaries: groupsLoaded,
    now,
    groups,
    groupRows,
    marksFailed: marksRead.status === 'failed',
    retryMarks: marksRead.retry,
    pin: useCallback((b: string) => change(b, { pinnedAt: Date.now() }), [change]),
    unpin: useCallback((b: string) => change(b, { pinnedAt: null }), [change]),
    markUnread: useCallback((b: string) => change(b, { markedUnread: true }), [change]),
    openCustomer,
    openGroup,
  };
}
