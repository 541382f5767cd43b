// How a notification row reads and what its tap opens.
import { formatDateText } from '../services/dates';
import type { NotificationModel } from '../models/NotificationModel';

/** 24-hour time: a 12-hour clock without a marker would show 2 p.m. as 02. */
export const NOTIFICATION_TIME = 'dd-MM-yyyy HH:mm:ss';

/** The row's date line; a date the parser does not accept is shown as it came. */
export function notificationTime(text: string): string {
  return formatDateText(text, NOTIFICATION_TIME) || text;
}

/** A lead's details for "new_lead", the referred list for every other kind. */
export function tapTarget(n: NotificationModel): 'lead' | 'referredList' {
  return n.adonJsonType === 'new_lead' ? 'lead' : 'referredList';
}
