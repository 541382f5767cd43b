// Opens the live workout page on top; its code is fetched at the tap.
import { navigatorKey } from '../shell/navigator';
import { FAILURE_TEXT } from '../services/failure';
import { ToastData } from '../services/toast';

export function openLiveWorkout(): Promise<void> {
  return import('./LiveWorkout').then(
    ({ LiveWorkout }) => navigatorKey.push(<LiveWorkout />),
    () => ToastData.toastData(FAILURE_TEXT),
  );
}
