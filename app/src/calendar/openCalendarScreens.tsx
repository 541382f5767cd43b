// Opens the calendar's screens on top; their code is fetched at the tap, so the
// shell stays light.
import type { ReactElement } from 'react';
import { navigatorKey } from '../shell/navigator';
import { FAILURE_TEXT } from '../services/failure';
import { ToastData } from '../services/toast';

function pushLoaded(screen: () => Promise<ReactElement>): Promise<void> {
  return screen().then(
    (el) => navigatorKey.push(el),
    () => ToastData.toastData(FAILURE_TEXT),
  );
}

export const openCalendar = () => pushLoaded(() => import('./Calendar').then(({ Calendar }) => <Calendar />));
export const openReminders = () => pushLoaded(() => import('./Reminders').then(({ Reminders }) => <Reminders />));
export const openInnerEvent = () => pushLoaded(() => import('./InnerEvent').then(({ InnerEvent }) => <InnerEvent />));
