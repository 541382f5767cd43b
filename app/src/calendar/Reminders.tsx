// "My Reminders": the coach's reminders under day headers, in the calendar's card layout.
import { ScreenFrame } from '../shell/ScreenFrame';
import type { ReminderModel } from '../models/ReminderModel';
import { reminderColour, startsDay, type Dated } from './calendarRules';
import { clockText, dayHeaderText, markerText, type Clock } from './eventTime';
import { LoadFailure, Loading } from '../ui/LoadState';
import { RefreshArea } from '../ui/Refresh';
import { DayList } from './DayList';
import { useReminders } from './useReminders';
import './calendar.css';

/**
 * The index is the reminder's place in the whole list, not within its day, and it picks the colour
 * when the date is not today's: places 1, 2 and 3 have their own, while 0 and 4 onwards get the
 * card colour. An empty description adds no line.
 */
function ReminderEntry({ reminder, index, isToday }: { reminder: Dated<ReminderModel>; index: number; isToday: boolean }) {
  return (
    <div className="cal-row" data-testid="reminder">
      <div className={`cal-time${isToday ? ' today' : ''}`}>
        <span className="cal-clock">
          {clockText(reminder.when)} {markerText(reminder.when)}
        </span>
      </div>
      <div className="cal-box" style={{ background: reminderColour(index, isToday) }} data-testid="reminder-box">
        <span className="cal-title">{reminder.item.ocrTitle}</span>
        {reminder.item.ocrDesc !== '' && <span className="cal-desc">{reminder.item.ocrDesc}</span>}
      </div>
    </div>
  );
}

/**
 * Draws from one load: useReminders gives the dated reminders and today's date together, and
 * RefreshArea and the retry button act on that same state.
 */
export function Reminders({ now }: { now?: Clock }) {
  const state = useReminders(now);
  const value = state.value;
  let body;
  // A value wins over the status, so reminders already read stay visible while the failure bar is
  // shown above them.
  if (value !== undefined) {
    body = (
      <DayList testId="reminder-list">
        {value.reminders.map((r, i) => (
          <div key={i}>
            {startsDay(value.reminders, i) && (
              <h3 className="cal-day-header" data-testid="day-header">
                {dayHeaderText(r.when)}
              </h3>
            )}
            <ReminderEntry reminder={r} index={i} isToday={r.date === value.todayDate} />
          </div>
        ))}
      </DayList>
    );
  } else if (state.status === 'loading') {
    // Reached only when there is nothing to show yet. A failed load without a value leaves body
    // undefined, so the bar stands alone.
    body = <Loading className="cal-center" />;
  }
  return (
    <ScreenFrame title="My Reminders" bare>
      <div className="cal-screen" data-screen="Reminders">
        <RefreshArea loads={[state]} className="cal-body">
          {state.status === 'failed' && <LoadFailure look="bar" className="cal-failed" message={state.error} onRetry={state.retry} />}
          {body}
        </RefreshArea>
      </div>
    </ScreenFrame>
  );
}
