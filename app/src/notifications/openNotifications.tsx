// The bells of the shell and the chat directory open the notifications on top.
import { openOnDemand } from '../shell/openOnDemand';

export function openNotifications(): void {
  // Fetched at the tap, so the shell does not carry the screen.
  void openOnDemand(() => import('./Notifications').then(({ Notifications }) => <Notifications />));
}
