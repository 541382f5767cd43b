// The report service's notification scripts: the coach's lists by kind and marking
// one as read.
import { NotificationModel } from '../models/NotificationModel';
import { isRecord } from '../services/readingRules';
import { mintReportToken } from '../services/reportToken';
import { decodeJson, sendForm } from '../services/requests';
import { reportWithToken } from './reportService';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import { settings } from '../services/settings';
import { Constants } from './addresses';

/** "1" program alerts, "2" event alerts, "3" app alerts. */
export type NotificationKind = '1' | '2' | '3';

/** A "count" of the number 0 is an empty list; otherwise the values of "notif", in order. */
export function readNotifications(json: unknown): NotificationModel[] {
  if (!isRecord(json)) throw new ServiceFailure(FAILURE_TEXT);
  if (json.count === 0) return [];
  const notif = json.notif;
  if (typeof notif !== 'object' || notif === null) throw new ServiceFailure(FAILURE_TEXT);
  return Object.values(notif).map((n) => NotificationModel.fromJson(n));
}

export async function getNotifications(coachId: string, kind: NotificationKind): Promise<NotificationModel[]> {
  const answer = await reportWithToken(Constants.notifications, [
    ['ad_id', coachId],
    ['type', kind],
  ]);
  return readNotifications(decodeJson(answer));
}

/**
 * Marks one notification as read. Resolves as soon as the request is on its way:
 * its answer is not read, and a failure goes unnoticed.
 */
export async function markAsRead(adonId: string): Promise<void> {
  const token = await mintReportToken([['adon_id', adonId]], settings().reportTokenKey);
  sendForm(Constants.markAsRead, [['token', token]]).catch(() => undefined);
}
