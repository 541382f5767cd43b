// The report service's notification scripts: the coach's lists by kind, marking one
// as read, and the name of the member a lead notification is about.
import { NotificationModel } from '../../models/NotificationModel';
import { Constants } from './constants';
import { LocalStore } from '../localStore';
import { isRecord, requireText } from '../readingRules';
import { mintReportToken } from '../reportToken';
import { okJson, sendForm } from '../requests';
import { FAILURE_TEXT, ServiceFailure } from '../failure';
import { settings } from '../settings';

/** "1" program alerts, "2" event alerts, "3" app alerts. */
export type NotificationKind = '1' | '2' | '3';

async function coachId(): Promise<string> {
  const id = await LocalStore.get('id');
  if (id === null || id === '') throw new ServiceFailure(FAILURE_TEXT);
  return id;
}

/** A "count" of the number 0 is an empty list; otherwise the values of "notif", in order. */
export function readNotifications(json: unknown): NotificationModel[] {
  if (!isRecord(json)) throw new ServiceFailure(FAILURE_TEXT);
  if (json.count === 0) return [];
  const notif = json.notif;
  if (typeof notif !== 'object' || notif === null) throw new ServiceFailure(FAILURE_TEXT);
  return Object.values(notif).map((n) => NotificationModel.fromJson(n));
}

export async function getNotifications(kind: NotificationKind): Promise<NotificationModel[]> {
  const id = await coachId();
  const token = await mintReportToken(
    [
      ['ad_id', id],
      ['type', kind],
    ],
    settings().reportTokenKey,
  );
  return readNotifications(okJson(await sendForm(Constants.notifications, [['token', token]])));
}

/**
 * Marks one notification as read. Resolves as soon as the request is on its way:
 * its answer is not read, and a failure goes unnoticed.
 */
export async function markAsRead(adonId: string): Promise<void> {
  const token = await mintReportToken([['adon_id', adonId]], settings().reportTokenKey);
  sendForm(Constants.markAsRead, [['token', token]]).catch(() => undefined);
}

/** The member's full name from the record under "kesta" / "customerlist". */
export function readCustomerName(json: unknown): string {
  const kesta = isRecord(json) ? json.kesta : undefined;
  const list = isRecord(kesta) ? kesta.customerlist : undefined;
  const rec = Array.isArray(list) ? list[0] : list;
  if (!isRecord(rec)) throw new ServiceFailure(FAILURE_TEXT);
  return `${requireText(rec, 'mem_name', 'customerlist')} ${requireText(rec, 'mem_lastname', 'customerlist')}`;
}

export async function getCustomer(memId: string): Promise<string> {
  const id = await coachId();
  const answer = await sendForm(Constants.coachCustomers, [
    ['ad_id', id],
    ['mem_id', memId],
  ]);
  return readCustomerName(okJson(answer));
}
