// State and loader of "My Reminders": the signed-in coach's reminders from today.
import type { ReminderModel } from '../models/ReminderModel';
import { getReminders } from '../api/calendar';
import { signedInCoachId } from '../services/signedInCoach';
import { useLoad, type Loaded } from '../ui/useLoad';
import { reminderEntries, type Dated } from './calendarRules';
import { systemClock, type Clock } from './eventTime';
import { localDay } from '../services/dates';

export interface ReminderDays {
  reminders: Dated<ReminderModel>[];
  todayDate: string;
}

export async function loadReminders(now: Clock): Promise<ReminderDays> {
  const coachId = await signedInCoachId();
  // Taken once, then sent with the request and returned with the list, so both speak of the same
  // day even if midnight passes while the answer is on its way. A reminder with an unreadable date
  // makes the whole load reject.
  const todayDate = localDay(now());
  return { reminders: reminderEntries(await getReminders(coachId, todayDate)), todayDate };
}

export function useReminders(now: Clock = systemClock): Loaded<ReminderDays> {
  return useLoad(() => loadReminders(now), []);
}
