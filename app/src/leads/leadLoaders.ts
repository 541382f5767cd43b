// Requests of the lead and referral screens.
import { Constants } from '../services/constants';
import { LocalStore } from '../services/localStore';
import { isRecord, requireText } from '../services/readingRules';
import { mintReportToken } from '../services/reportToken';
import { FAILURE_TEXT, okJson, sendForm, ServiceFailure } from '../services/requests';
import { settings } from '../services/settings';
import { ReferredListModel } from './ReferredListModel';

async function coachId(): Promise<string> {
  const id = await LocalStore.get('id');
  if (id === null || id === '') throw new ServiceFailure(FAILURE_TEXT);
  return id;
}

export interface LeadContact {
  mobile: string;
  email: string;
  birthdate: string;
  joined: string;
}

/** Reads the member record under "kesta" / "customerlist". */
export function readLeadContact(json: unknown): LeadContact {
  const kesta = isRecord(json) ? json.kesta : undefined;
  const list = isRecord(kesta) ? kesta.customerlist : undefined;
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
  const id = await coachId();
  const answer = await sendForm(Constants.coachCustomers, [
    ['ad_id', id],
    ['mem_id', memId],
  ]);
  return readLeadContact(okJson(answer));
}

export function readReferred(json: unknown): ReferredListModel[] {
  const data = isRecord(json) ? json.data : undefined;
  if (!Array.isArray(data)) throw new ServiceFailure(FAILURE_TEXT);
  return data.map((d) => ReferredListModel.fromJson(d));
}

/** The people one member has referred. */
export async function getReferred(memId: string): Promise<ReferredListModel[]> {
  const id = await coachId();
  const token = await mintReportToken(
    [
      ['ad_id', id],
      ['mem_id', memId],
    ],
    settings().reportTokenKey,
  );
  const answer = await sendForm(Constants.referred, [['token', token]]);
  return readReferred(okJson(answer));
}
