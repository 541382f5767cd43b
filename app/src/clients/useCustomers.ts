// The chat rows of a client list: the conversation with a client, opened as the
// signed-in coach.
import { useCallback, useState } from 'react';
import { oneToOneChat } from '@coach-desk/common/layout';
import { openConversation } from '../chat/openConversation';
import type { CustomerListModel } from '../models/CustomerListModel';
import { FAILURE_TEXT } from '../services/failure';
import { signedInCoach, type SignedInCoach } from '../services/signedInCoach';
import { ToastData } from '../services/toast';

/** Reads the coach once, when the screen opens (getCoachDetails); a chat tap waits for it. */
export function useCustomers(): { chat(c: CustomerListModel): Promise<void> } {
  const [coach] = useState<Promise<SignedInCoach | null>>(() => signedInCoach().catch(() => null));
  const chat = useCallback(
    async (c: CustomerListModel) => {
      const who = await coach;
      // Without the coach there is no conversation to open.
      if (who === null) {
        ToastData.toastData(FAILURE_TEXT);
        return;
      }
      void openConversation({ memName: `${c.memName} ${c.memLastname}`, firstName: c.memName, bucketName: oneToOneChat(who.id, c.memId), coachName: who.name });
    },
    [coach],
  );
  return { chat };
}
