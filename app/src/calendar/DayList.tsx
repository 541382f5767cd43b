import type { ReactNode, RefObject } from 'react';
import { useScrollHost } from '../ui/Refresh';
import './calendar.css';

/** A dated card list of the calendar and the reminders: the part that scrolls, and the one a pull refreshes. */
export function DayList({ testId, listRef, children }: { testId: string; listRef?: RefObject<HTMLDivElement | null>; children: ReactNode }) {
  const host = useScrollHost(listRef);
  return (
    <div className="cal-list" data-testid={testId} ref={host}>
      {children}
    </div>
  );
}
