// Opens the newsletter feed; its code is fetched at the tap, keeping it out of the shell.
import { navigatorKey } from '../shell/navigator';
import { FAILURE_TEXT } from '../services/failure';
import { ToastData } from '../services/toast';

export function openVavi(): void {
  import('./Vavi').then(
    ({ Vavi }) => void navigatorKey.push(<Vavi />),
    () => ToastData.toastData(FAILURE_TEXT),
  );
}
