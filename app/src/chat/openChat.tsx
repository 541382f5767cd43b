// The chat's screens, fetched at the tap so the shell stays light.
import type { ReactNode } from 'react';
import { openOnDemand } from '../shell/openOnDemand';

/** The chat directory (bottom navigation "Chat"), with the shell's own bar (bell and sign-out). */
export function openCustomersChat(shellActions: ReactNode): void {
  void openOnDemand(() => import('./inbox/CustomersChat').then(({ CustomersChat }) => <CustomersChat shellActions={shellActions} />));
}

/** The coach's blocked members (side menu "Blocked users"). */
export function openBlockedUsers(coachId: string): void {
  void openOnDemand(() => import('./blocked/BlockedUsers').then(({ BlockedUsers }) => <BlockedUsers coachId={coachId} />));
}
