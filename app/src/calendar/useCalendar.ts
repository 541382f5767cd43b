// State and loader of "My Calendar": one load for both views, the view switch,
// and what a tap on an event does.
import { useState } from 'react';
import type { CalendarModel } from '../models/CalendarModel';
import { platform } from '../platform';
import { getCalendar } from '../api/calendar';
import { ToastData } from '../services/toast';
import { useLoad, type Loaded } from '../ui/useLoad';
import { openLiveWorkout } from '../feeds/openLiveWorkout';
import { calendarEntries, dayChips, eventAction, todaysEvents, type DayChip, type Dated } from './calendarRules';
import { monthHeaderText, systemClock, type Clock } from './eventTime';
import { localDay } from '../services/dates';

export const NO_LINK_TEXT = 'This event has no link.';
export const LINK_REFUSED_TEXT = 'This link cannot be opened';

export interface CalendarDays {
  events: Dated<CalendarModel>[];
  chips: Array<DayChip | null>;
  today: Dated<CalendarModel>[];
  /** The date the lists were made for, "yyyy-MM-dd". */
  todayDate: string;
}

export async function loadCalendarDays(now: Clock): Promise<CalendarDays> {
  const events = calendarEntries(await getCalendar(7));
  const todayDate = localDay(now());
  return { events, chips: dayChips(events, todayDate), today: todaysEvents(events, todayDate), todayDate };
}

export interface CalendarState {
  monthHeader: string;
  todayMode: boolean;
  setTodayMode: (on: boolean) => void;
  days: Loaded<CalendarDays>;
  tapEvent: (event: Dated<CalendarModel>) => void;
}

export function useCalendar(now: Clock = systemClock): CalendarState {
  // Fixed when the screen opens.
  const [monthHeader] = useState(() => monthHeaderText(now()));
  const [todayMode, setTodayMode] = useState(false);
  const days = useLoad(() => loadCalendarDays(now), []);

  // One "today" per loaded calendar, for drawing and tapping alike: a screen left open
  // past midnight acts as it looks.
  const tapEvent = (event: Dated<CalendarModel>) => {
    const loadedToday = days.value?.todayDate;
    if (loadedToday === undefined) return;
    const action = eventAction(event, loadedToday);
    switch (action.kind) {
      case 'liveWorkout':
        void openLiveWorkout();
        break;
      case 'link':
        platform()
          .device.openUrl(action.url)
          .catch(() => ToastData.toastData(LINK_REFUSED_TEXT));
        break;
      case 'noLink':
        ToastData.toastData(NO_LINK_TEXT);
        break;
      case 'none':
        break;
    }
  };

  return { monthHeader, todayMode, setTodayMode, days, tapEvent };
}
