// The chat's screens, fetched at the tap so the shell stays light.
import type { ReactElement, ReactNode } from 'react';
import { navigatorKey } from '../shell/navigator';
import { FAILURE_TEXT } from '../services/failure';
import { ToastData } from '../services/toast';

function pushOnDemand(load: () => Promise<ReactElement>): void {
  load().then(
    (el) => void navigatorKey.push(el),
    () => ToastData.toastData(FAILURE_TEXT),
  );
}

/** The chat directory (bottom navigation "Chat"), with the shell's own bar (bell and sign-out). */
export function openCustomersChat(shellActions: ReactNode): void {
  pushOnDemand(() => import('./inbox/CustomersChat').then(({ CustomersChat }) => <CustomersChat shellActions={shellActions} />));
}

/** The coach's blocked members (side menu "Blocked users"). */
export function openBlockedUsers(coachId: string): void {
  pushOnDemand(() => import('./blocked/BlockedUsers').then(({ BlockedUsers }) => <BlockedUsers coachId={coachId} />));
}
