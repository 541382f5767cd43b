// Opens "Your Tickets"; its code is fetched at the tap, keeping it out of the shell.
import { navigatorKey } from '../shell/navigator';
import { FAILURE_TEXT } from '../services/failure';
import { ToastData } from '../services/toast';

export function openSupport(): void {
  import('./Support').then(
    ({ Support }) => void navigatorKey.push(<Support />),
    () => ToastData.toastData(FAILURE_TEXT),
  );
}
