// "My Calendar": the business's next seven days, as a Week list of every event
// or a Today list, under a strip of day chips.
import { useEffect, useRef } from 'react';
import { ScreenFrame } from '../shell/ScreenFrame';
import type { CalendarModel } from '../models/CalendarModel';
import { COLOURS, eventAction, eventColour, startsDay, type DayChip, type Dated } from './calendarRules';
import { clockText, dayHeaderText, markerText, type Clock } from './eventTime';
import { LoadFailure, Loading } from '../ui/LoadState';
import { RefreshArea } from '../ui/Refresh';
import { DayList } from './DayList';
import { animateScrollTop } from './scrollList';
import { useReducedMotion } from '../ui/useReducedMotion';
import { useCalendar, type CalendarDays } from './useCalendar';
import './calendar.css';

/**
 * How long a chip's scroll takes, in milliseconds, unless reduced motion is asked for.
 */
const CHIP_SCROLL_MS = 1000;

/**
 * Holds no state of its own: the pressed button follows todayMode, and a tap only reports the
 * wanted view through onChange.
 */
function ViewSwitch({ todayMode, onChange }: { todayMode: boolean; onChange: (today: boolean) => void }) {
  return (
    <div className="cal-switch" role="group" aria-label="View">
      <button type="button" aria-pressed={todayMode} onClick={() => onChange(true)}>
        Today
      </button>
      <button type="button" aria-pressed={!todayMode} onClick={() => onChange(false)}>
        Week
      </button>
    </div>
  );
}

/**
 * Slots are numbered by event, not by chip, and the empty ones must stay in the array so that a
 * tap hands back the event's index. Events on the 5th, 5th and 6th give a chip, null and a chip,
 * so the second visible chip reports index 2.
 */
function DayStrip({ chips, onTap }: { chips: Array<DayChip | null>; onTap: (index: number) => void }) {
  return (
    <div className="cal-strip" data-testid="day-strip">
      {chips.map((chip, i) =>
        chip === null ? null : (
          <button key={i} type="button" className="cal-chip" data-testid="day-chip" data-event={i} onClick={() => onTap(i)}>
            <span className="cal-chip-weekday">{chip.weekday}</span>
            <span className={`cal-chip-day${chip.today ? ' today' : ''}`} style={chip.today ? { background: COLOURS.todayChip, color: COLOURS.todayChipText } : undefined}>
              {chip.day}
            </span>
          </button>
        ),
      )}
    </div>
  );
}

function DayHeader({ event }: { event: Dated<CalendarModel> }) {
  return (
    <h3 className="cal-day-header" data-testid="day-header">
      {dayHeaderText(event.when)}
    </h3>
  );
}

/**
 * The box is a button only when a tap would do something; otherwise it is a plain div, so keyboard
 * and screen reader users are not offered a dead control.
 */
function WeekEntry({ event, isToday, acts, onTap }: { event: Dated<CalendarModel>; isToday: boolean; acts: boolean; onTap: () => void }) {
  const title = <span className="cal-title">{event.item.calTitle}</span>;
  const style = { background: eventColour(event.item.calType, isToday) };
  return (
    <div className="cal-row">
      <div className={`cal-time${isToday ? ' today' : ''}`}>
        <span className="cal-clock">{clockText(event.when)} </span>
        <span className="cal-marker">
          <span>{markerText(event.when)}</span>
          <span>IST</span>
        </span>
      </div>
      {acts ? (
        <button type="button" className="cal-box" style={style} data-testid="event-box" onClick={onTap}>
          {title}
        </button>
      ) : (
        <div className="cal-box" style={style} data-testid="event-box">
          {title}
        </div>
      )}
    </div>
  );
}

/**
 * Entries here take no tap, and the event's type plays no part in their colour: green for today's
 * date, grey otherwise.
 */
function TodayEntry({ event, isToday }: { event: Dated<CalendarModel>; isToday: boolean }) {
  return (
    <div className="cal-row">
      <div className="cal-time cal-time-grey">
        <span className="cal-clock">
          {clockText(event.when)} {markerText(event.when)}
        </span>
      </div>
      <div className="cal-box cal-box-today" style={{ background: isToday ? COLOURS.today : COLOURS.grey }} data-testid="event-box">
        <span className="cal-title">{event.item.calTitle}</span>
      </div>
    </div>
  );
}

export interface CalendarProps {
  /** The clock "today" is read from. */
  now?: Clock;
}

/**
 * useCalendar supplies the days, the chosen view and the tap handling; this component adds the
 * link between the strip and the Week list, which rests on both using the same event index.
 */
export function Calendar({ now }: CalendarProps) {
  const s = useCalendar(now);
  const list = useRef<HTMLDivElement>(null);
  // The Week list's row elements by event index, filled as rows mount and read when a chip is
  // tapped.
  const entries = useRef<Array<HTMLDivElement | null>>([]);
  // Cancels the latest chip scroll. It is kept in a ref because changing it need not draw the
  // screen again.
  const stopScroll = useRef<(() => void) | undefined>(undefined);
  // Less motion asked for: a chip brings its day at once.
  const still = useReducedMotion();
  // The ref is read on unmount, not on mount, so the scroll stopped is the latest one.
  useEffect(() => () => stopScroll.current?.(), []);

  const scrollToEvent = (index: number) => {
    // Chip indexes count the whole week's events, and the Today list has no rows registered under
    // them.
    if (s.todayMode) return;
    const el = list.current;
    const entry = entries.current[index];
    if (!el || !entry) return;
    // An earlier scroll still running would fight the new one over the list's position.
    stopScroll.current?.();
    // A late row cannot reach the top, so the target stops at the furthest scroll position. With
    // 2000 px of content in a 600 px view, a row at 1700 gives 1400 and one at 900 stays 900.
    // Content shorter than the view gives 0, not a negative number.
    const target = Math.min(entry.offsetTop, Math.max(0, el.scrollHeight - el.clientHeight));
    stopScroll.current = animateScrollTop(el, target, still ? 0 : CHIP_SCROLL_MS);
  };

  const days = s.days;
  const value: CalendarDays | undefined = days.value;
  let strip;
  let body;
  // The test is on the value, not the status, so days already read stay on screen under the
  // failure bar. Without a value, a failure leaves strip and body empty and only the bar shows.
  if (value === undefined) {
    strip = days.status === 'failed' ? null : <Loading label="Loading days" className="cal-center" />;
    body = days.status === 'failed' ? null : <Loading className="cal-center" />;
  } else {
    strip = <DayStrip chips={value.chips} onTap={scrollToEvent} />;
    body = s.todayMode ? (
      <DayList testId="today-list">
        {value.today.map((e, i) => (
          <div key={i}>
            {startsDay(value.today, i) && <DayHeader event={e} />}
            <TodayEntry event={e} isToday={e.date === value.todayDate} />
          </div>
        ))}
      </DayList>
    ) : (
      <DayList testId="week-list" listRef={list}>
        {value.events.map((e, i) => (
          <div
            key={i}
            data-event={i}
            ref={(node) => {
              // React passes null when a row goes away, as on a switch to Today, so the array
              // keeps no removed element; scrollToEvent checks for that.
              entries.current[i] = node;
            }}
          >
            {startsDay(value.events, i) && <DayHeader event={e} />}
            <WeekEntry
              event={e}
              isToday={e.date === value.todayDate}
              acts={eventAction(e, value.todayDate).kind !== 'none'}
              onTap={() => s.tapEvent(e)}
            />
          </div>
        ))}
      </DayList>
    );
  }

  return (
    <ScreenFrame title="My Calendar" bare>
      <div className="cal-screen" data-screen="Calendar">
        {/* A pull anywhere under the title reads the week again. */}
        <RefreshArea loads={[days]} className="cal-body">
          <div className="cal-head">
            <span className="cal-month">{s.monthHeader}</span>
            <ViewSwitch todayMode={s.todayMode} onChange={s.setTodayMode} />
          </div>
          {days.status === 'failed' && <LoadFailure look="bar" className="cal-failed" message={days.error} onRetry={days.retry} />}
          <div className="cal-strip-area">{strip}</div>
          {body}
        </RefreshArea>
      </div>
    </ScreenFrame>
  );
}
