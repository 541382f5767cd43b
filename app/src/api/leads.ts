// Leads and referrals: the coach's leads, the members who refer others, whom one
// member referred, and the coach's own registration and share links.
import { LeadModel } from '../models/LeadModel';
import { ReferredListModel } from '../models/ReferredListModel';
import { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import { parseJsonKeepingOrder } from '../services/json';
import { asText, isRecord } from '../services/readingRules';
import { mintReportToken } from '../services/reportToken';
import { decodeJson } from '../services/requests';
import { settings } from '../services/settings';
import { reportWithToken, type Counted } from './reportService';
import { Constants } from './addresses';

function arrayOf<T>(json: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new ServiceFailure(FAILURE_TEXT);
  return json.map(read);
}

/** The report's "count" in its text form; a report without one is unreadable (never a tile showing "null"). */
function countOf(json: Record<string, unknown>): string {
  if (json.count === undefined || json.count === null || typeof json.count === 'object') throw new ServiceFailure(FAILURE_TEXT);
  return asText(json.count);
}

/** Leads report: "count" of any type, "data" an array. */
export function readLeads(json: unknown): Counted<LeadModel> {
  if (!isRecord(json)) throw new ServiceFailure(FAILURE_TEXT);
  const count = countOf(json);
  if (count === '0') return { count, list: [] };
  return { count, list: arrayOf(json.data, (j) => LeadModel.fromJson(j)) };
}

/**
 * Referring report: "count" of any type, "data" an object whose values are the
 * records, in the order the report wrote them (its keys may be member ids).
 */
export function readReferring(text: string): Counted<ReferringCustomerModel> {
  let parsed: ReturnType<typeof parseJsonKeepingOrder>;
  try {
    parsed = parseJsonKeepingOrder(text);
  } catch {
    throw new ServiceFailure(FAILURE_TEXT);
  }
  const json = parsed.value;
  if (!isRecord(json)) throw new ServiceFailure(FAILURE_TEXT);
  const count = countOf(json);
  if (count === '0') return { count, list: [] };
  const data = json.data;
  const values = Array.isArray(data) ? data : isRecord(data) ? parsed.keysOf(data).map((k) => data[k]) : null;
  if (values === null) throw new ServiceFailure(FAILURE_TEXT);
  return { count, list: values.map((v) => ReferringCustomerModel.fromJson(v)) };
}

export function readReferred(json: unknown): ReferredListModel[] {
  const data = isRecord(json) ? json.data : undefined;
  if (!Array.isArray(data)) throw new ServiceFailure(FAILURE_TEXT);
  return data.map((d) => ReferredListModel.fromJson(d));
}

export async function getLeads(coachId: string): Promise<Counted<LeadModel>> {
  return readLeads(decodeJson(await reportWithToken(Constants.leads, [['ad_id', coachId]])));
}

export async function getReferringCustomers(coachId: string): Promise<Counted<ReferringCustomerModel>> {
  return readReferring((await reportWithToken(Constants.referringCustomers, [['ad_id', coachId]])).text);
}

/** The people one member has referred. */
export async function getReferred(coachId: string, memId: string): Promise<ReferredListModel[]> {
  const answer = await reportWithToken(Constants.referred, [
    ['ad_id', coachId],
    ['mem_id', memId],
  ]);
  return readReferred(decodeJson(answer));
}

/** The referral token: payload {"coach": id}, signed with the referral key. */
export function referralToken(coachId: string): Promise<string> {
  return mintReportToken([['coach', coachId]], settings().referralTokenKey);
}

/** The registration page address that names the coach as the referrer. */
export async function registrationLink(coachId: string): Promise<string> {
  return settings().registrationUrl + (await referralToken(coachId));
}

/** The click-to-chat address that shares a text (the referral link). */
export function whatsAppShareLink(text: string): string {
  return settings().whatsAppShareUrl + text;
}
