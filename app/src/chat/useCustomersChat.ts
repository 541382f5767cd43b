// The chat directory's data: the coach's clients from the report service, the
// five group entries made on the device, the coach's id and name, and the
// openers of the two kinds of conversation.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { CustomerListModel } from '../models/CustomerListModel';
import { platform } from '../platform';
import { oneToOneChat } from 'common/layout';
import { getAllCustomers } from '../api/customers';
import { signedInCoach, signedInCoachId, type SignedInCoach } from '../services/signedInCoach';
import { useLoad, type Loaded } from '../ui/useLoad';
import { createProfilePicCache, type ProfilePicCache } from '../clients/clientLoaders';
import { groupConversation, groupsList } from './chatRules';
import { openConversation } from './openConversation';

export interface CustomersChatState {
  customers: Loaded<CustomerListModel[]>;
  groups: CustomerListModel[];
  /** Read afresh whenever the coach comes back from a conversation. */
  pictures: ProfilePicCache;
  openCustomer(c: CustomerListModel): Promise<void>;
  openGroup(g: CustomerListModel): Promise<void>;
}

export function useCustomersChat(): CustomersChatState {
  const customers = useLoad(async () => getAllCustomers(await signedInCoachId()), []);
  const coach = useLoad<SignedInCoach>(signedInCoach, [], { toast: false });
  // The conversation's code comes while the coach looks at the list, so a tap opens it at once.
  useEffect(() => {
    import('./NewChat').catch(() => undefined);
  }, []);
  const [round, setRound] = useState(0);
  // A new cache per return: rows read their picture and status dot again.
  const pictures = useMemo(() => {
    void round;
    return createProfilePicCache();
  }, [round]);
  const coachValue = coach.value;
  const groups = useMemo(() => (coachValue ? groupsList(coachValue.id) : []), [coachValue]);
  const back = useCallback(() => setRound((n) => n + 1), []);

  const openCustomer = useCallback(
    async (c: CustomerListModel) => {
      if (!coachValue) return;
      const bucketName = oneToOneChat(coachValue.id, c.memId);
      // Subscribed first, without waiting: the conversation opens even when the device cannot subscribe just now.
      void platform()
        .push.subscribe(bucketName)
        .catch(() => undefined);
      await openConversation({ memName: `${c.memName} ${c.memLastname}`, bucketName, coachName: coachValue.name });
      back();
    },
    [coachValue, back],
  );

  const openGroup = useCallback(
    async (g: CustomerListModel) => {
      if (!coachValue) return;
      const target = groupConversation(coachValue.id, g.memId);
      if (!target) return;
      await openConversation({ ...target, coachName: coachValue.name });
      back();
    },
    [coachValue, back],
  );

  return { customers, groups, pictures, openCustomer, openGroup };
}
