// Loaders of the lead and referral screens, for the signed-in coach.
import type { ReferredListModel } from '../models/ReferredListModel';
import { getCustomerRecord } from '../api/customers';
import * as leadsApi from '../api/leads';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import { signedInCoachId } from '../services/signedInCoach';
import { isRecord, requireText } from '../services/readingRules';

export interface LeadContact {
  mobile: string;
  email: string;
  birthdate: string;
  joined: string;
}

/** Reads the member record under "kesta" / "customerlist". */
export function readLeadContact(json: unknown): LeadContact {
  // Each level is checked before it is read, so an answer of the wrong shape ends in the
  // ServiceFailure below and not in a TypeError.
  const kesta = isRecord(json) ? json.kesta : undefined;
  const list = isRecord(kesta) ? kesta.customerlist : undefined;
  // The record may come alone or in an array, of which the first entry counts. An empty array
  // gives undefined and fails like a missing record.
  const rec = Array.isArray(list) ? list[0] : list;
  if (!isRecord(rec)) throw new ServiceFailure(FAILURE_TEXT);
  const R = 'customerlist';
  return {
    mobile: requireText(rec, 'mem_mobile', R),
    email: requireText(rec, 'mem_email', R),
    birthdate: requireText(rec, 'mem_birthdate', R),
    joined: requireText(rec, 'mem_addedon', R),
  };
}

export async function getLeadDetails(memId: string): Promise<LeadContact> {
  // The coach id is awaited first; if that fails, no request for the member is made and the caller
  // gets the rejection.
  return readLeadContact(await getCustomerRecord(await signedInCoachId(), memId));
}

/** The people one member has referred. */
export async function getReferred(memId: string): Promise<ReferredListModel[]> {
  return leadsApi.getReferred(await signedInCoachId(), memId);
}
