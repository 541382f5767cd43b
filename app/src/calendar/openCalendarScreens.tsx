// Opens the calendar's screens on top; their code is fetched at the tap, so the
// shell stays light.
import { openOnDemand } from '../shell/openOnDemand';

export const openCalendar = () => openOnDemand(() => import('./Calendar').then(({ Calendar }) => <Calendar />));
export const openReminders = () => openOnDemand(() => import('./Reminders').then(({ Reminders }) => <Reminders />));
export const openInnerEvent = () => openOnDemand(() => import('./InnerEvent').then(({ InnerEvent }) => <InnerEvent />));
