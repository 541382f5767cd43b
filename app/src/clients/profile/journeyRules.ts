// The activity timeline: entries grouped by day, newest day first; within a day
// in the store's own order (document id).
import type { QueryDoc } from '../../platform';
import { fieldText } from '../../models/GraphModel';

export interface JourneyItem {
  text: string;
  type: string;
}

export interface JourneyGroup {
  date: string;
  data: JourneyItem[];
}

/** Groups entries read ordered by "date" descending. */
export function groupJourney(docsByDateDesc: readonly QueryDoc[]): JourneyGroup[] {
  const days: string[] = [];
  const byDay = new Map<string, QueryDoc[]>();
  for (const d of docsByDateDesc) {
    const day = fieldText(d.data.date);
    let list = byDay.get(day);
    if (!list) {
      list = [];
      byDay.set(day, list);
      days.push(day);
    }
    list.push(d);
  }
  return days.map((date) => ({
    date,
    data: [...(byDay.get(date) ?? [])]
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
      .map((d) => ({ text: fieldText(d.data.text), type: fieldText(d.data.type) })),
  }));
}

export interface JourneyIcon {
  src: string;
  /** Drawings are tinted blue; pictures are shown as they are. */
  kind: 'picture' | 'drawing';
  /** What the icon stands for, read out in place of the entry's type code. */
  name: string;
}

export function journeyIcon(type: string): JourneyIcon {
  switch (type) {
    case 'start':
      return { src: 'assets/images/start.png', kind: 'picture', name: 'Programme started' };
    case 'startGray':
      return { src: 'assets/images/startgray.png', kind: 'picture', name: 'Milestone' };
    case 'badge':
      return { src: 'assets/svg/trophy1.svg', kind: 'drawing', name: 'Badge earned' };
    case 'weightUpload':
      return { src: 'assets/svg/weight icon.svg', kind: 'drawing', name: 'Weight recorded' };
    case 'photoUpload':
      return { src: 'assets/svg/Photo-icon.svg', kind: 'drawing', name: 'Progress photo uploaded' };
    case 'mealUpload':
      return { src: 'assets/svg/Photo-icon.svg', kind: 'drawing', name: 'Meal photo uploaded' };
    default:
      return { src: 'assets/svg/Photo-icon.svg', kind: 'drawing', name: 'Activity' };
  }
}
