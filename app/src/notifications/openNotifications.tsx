// The bells of the shell and the chat directory open the notifications on top.
import { navigatorKey } from '../shell/navigator';
import { FAILURE_TEXT } from '../services/failure';
import { ToastData } from '../services/toast';

export function openNotifications(): void {
  // Fetched at the tap, so the shell does not carry the screen.
  import('./Notifications').then(
    ({ Notifications }) => void navigatorKey.push(<Notifications />),
    () => ToastData.toastData(FAILURE_TEXT),
  );
}
