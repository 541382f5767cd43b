// Loaders of the notifications screen and the push routing, for the signed-in coach.
import type { NotificationModel } from '../models/NotificationModel';
import { getCustomerRecord } from '../api/customers';
import * as notificationsApi from '../api/notifications';
import type { NotificationKind } from '../api/notifications';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import { signedInCoachId } from '../services/signedInCoach';
import { isRecord, requireText } from '../services/readingRules';

export function getNotifications(kind: NotificationKind): Promise<NotificationModel[]> {
  return signedInCoachId().then((id) => notificationsApi.getNotifications(id, kind));
}

export { markAsRead } from '../api/notifications';

/** The member's full name from the record under "kesta" / "customerlist". */
export function readCustomerName(json: unknown): string {
  const kesta = isRecord(json) ? json.kesta : undefined;
  const list = isRecord(kesta) ? kesta.customerlist : undefined;
  const rec = Array.isArray(list) ? list[0] : list;
  if (!isRecord(rec)) throw new ServiceFailure(FAILURE_TEXT);
  return `${requireText(rec, 'mem_name', 'customerlist')} ${requireText(rec, 'mem_lastname', 'customerlist')}`;
}

/** The full name of a member the coach knows. */
export async function getCustomer(memId: string): Promise<string> {
  return readCustomerName(await getCustomerRecord(await signedInCoachId(), memId));
}
