// The chat directory's data: the coach's clients from the report service, joined
// with the live window of conversation summaries into the inbox's rows; the five
// group entries made on the device with their summaries; the coach's id and
// name, and the openers of the two kinds of conversation.
import { useCallback, useEffect, useMemo } from 'react';
import type { CustomerListModel } from '../../models/CustomerListModel';
import { platform } from '../../platform';
import { oneToOneChat } from '@coach-desk/common/layout';
import { getAllCustomers } from '../../api/customers';
import { signedInCoach, signedInCoachId, type SignedInCoach } from '../../services/signedInCoach';
import { mapLoaded, useLoad, type Loaded } from '../../ui/useLoad';
import { useDayClock } from '../../ui/useDayClock';
import type { ChatSummary } from '@coach-desk/common/chatSummary';
import { groupConversation, groupsList } from '../chatRules';
import { groupSummaries, inboxRows, type InboxRow } from './inbox';
import { useCoachId, useGroupSummaries, useInboxWindow } from './useInbox';
import { openConversation } from '../openConversation';

export interface CustomersChatState {
  customers: Loaded<CustomerListModel[]>;
  /**
   * The "Customers" rows: conversations by latest activity, then the clients without
   * one. Loading until the clients and the first window are in; when the summaries
   * cannot be read, the clients in the report service's order.
   */
  rows: Loaded<InboxRow[]>;
  /** The conversation summaries could not be read: the rows are the last ones read, or the plain list. */
  inboxFailed: boolean;
  retryInbox(): void;
  /** Reads the next window of conversations. */
  more(): void;
  /** The group chats' summaries by chat key (the last ones read while they cannot be read). */
  groupSummaries: Loaded<ReadonlyMap<string, ChatSummary>>;
  /** The day the rows' times are read against: a moment of today, new once the day changes. */
  now: Date;
  groups: CustomerListModel[];
  openCustomer(c: CustomerListModel): Promise<void>;
  openGroup(g: CustomerListModel): Promise<void>;
}

/** `groupsShown`: the "Groups" tab is on screen (its summaries are read only then). */
export function useCustomersChat(groupsShown = false): CustomersChatState {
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
  const groupsRead = useGroupSummaries(coachId, groupsShown);
  const clients = customers.value;
  const summaries = inbox.read.value;
  const inboxFailed = inbox.read.status === 'failed';
  const joined = useMemo(() => {
    if (clients === undefined) return undefined;
    if (summaries === undefined) return inboxFailed ? inboxRows(clients, [], true) : undefined;
    return inboxRows(clients, summaries, inbox.complete);
  }, [clients, summaries, inbox.complete, inboxFailed]);
  // A time of today ("02:34") becomes a date once the day has changed.
  const now = useDayClock();
  const rows: Loaded<InboxRow[]> =
    customers.status === 'failed'
      ? { status: 'failed', value: joined, error: customers.error, retry: customers.retry }
      : joined === undefined
        ? { status: 'loading', value: undefined, error: undefined, retry: customers.retry }
        : { status: 'loaded', value: joined, error: undefined, retry: customers.retry };
  const groupsValue = groupsRead.value;
  const groupMap = useMemo(() => groupSummaries(groupsValue ?? []), [groupsValue]);
  const groupsLoaded = mapLoaded(groupsRead, () => groupMap);

  const openCustomer = useCallback(
    async (c: CustomerListModel) => {
      if (!coachValue) return;
      const bucketName = oneToOneChat(coachValue.id, c.memId);
      // Subscribed first, without waiting: the conversation opens even when the device cannot subscribe just now.
      void platform()
        .push.subscribe(bucketName)
        .catch(() => undefined);
      // Rows, pictures and dots are live: nothing to read again when the coach comes back.
      await openConversation({ memName: `${c.memName} ${c.memLastname}`, bucketName, coachName: coachValue.name });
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
    retryInbox: inbox.read.retry,
    more: inbox.more,
    groupSummaries: groupsLoaded,
    now,
    groups,
    openCustomer,
    openGroup,
  };
}
