import { formatDateText } from '../services/dates';

export const TIME_PATTERN = 'dd-MM-yyyy HH:mm:ss';

/** A service time as the ticket screens write it; the text itself when it is no date. */
export function ticketTime(text: string): string {
  return formatDateText(text, TIME_PATTERN) || text;
}
