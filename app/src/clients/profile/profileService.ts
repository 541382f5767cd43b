// The report service's record of one client, for profiles opened from a notification.
import { getCustomerRecord } from '../../api/customers';
import { ServiceFailure } from '../../services/failure';
import { asText, isRecord } from '../../services/readingRules';
import type { FetchedDetails } from './profileRules';

/** Reads "kesta" -> "customerlist" of the answer; anything else is a failure. */
export function readCustomerDetails(json: unknown): FetchedDetails {
  const kesta = isRecord(json) ? json.kesta : undefined;
  const c = isRecord(kesta) ? kesta.customerlist : undefined;
  if (!isRecord(c)) throw new ServiceFailure();
  const text = (k: string) => (c[k] === undefined || c[k] === null ? '' : asText(c[k]));
  return {
    birthdate: text('mem_birthdate'),
    expiry: text('mem_expiry'),
    gender: text('mem_gender'),
    mobile: text('mem_mobile'),
    startDate: text('chm_sdate'),
  };
}

export async function fetchCustomerDetails(coachId: string, memId: string): Promise<FetchedDetails> {
  return readCustomerDetails(await getCustomerRecord(coachId, memId));
}
