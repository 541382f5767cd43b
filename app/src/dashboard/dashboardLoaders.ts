// The dashboard's requests and how their answers are read. Each loader returns
// what its part of the page becomes, or throws (ServiceFailure, RecordParseError).
import { format } from 'date-fns';
import { CustomerListModel } from '../models/CustomerListModel';
import { LeadModel } from '../models/LeadModel';
import { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import { ReminderModel } from '../models/ReminderModel';
import { platform } from '../platform';
import { Constants } from '../services/constants';
import { LocalStore } from '../services/localStore';
import { asText, isRecord, requireText } from '../services/readingRules';
import { mintReportToken } from '../services/reportToken';
import { decodeJson, expectOk, FAILURE_TEXT, sendForm, sendJson, ServiceFailure, type HttpAnswer } from '../services/requests';
import { settings } from '../services/settings';
import { evaluateAccess, type AccessResult } from './access';
import { parseJsonKeepingOrder } from './json';
import type { ProgrammeCode } from './programmes';

export interface Counted<T> {
  count: string;
  list: T[];
}

export interface Slide {
  osId: string;
  osType: string;
  osDesc: string;
  picture: string;
}

const NO_CUSTOMERS = 'No customers found';

function arrayOf<T>(json: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new ServiceFailure(FAILURE_TEXT);
  return json.map(read);
}

/** A programme's answer: "No customers found" and [] both mean the programme has nobody now. */
export function readProgrammeAnswer(text: string): Counted<CustomerListModel> {
  if (text === NO_CUSTOMERS) return { count: '0', list: [] };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ServiceFailure(FAILURE_TEXT);
  }
  const list = arrayOf(json, (j) => CustomerListModel.fromJson(j));
  return { count: String(list.length), list };
}

/** Under-process report: "count" must be text. */
export function readUnderProcess(json: unknown): Counted<CustomerListModel> {
  if (!isRecord(json)) throw new ServiceFailure(FAILURE_TEXT);
  const count = requireText(json, 'count', 'underProcess');
  if (count === '0') return { count, list: [] };
  return { count, list: arrayOf(json.data, (j) => CustomerListModel.fromJson(j)) };
}

/** Leads report: "count" of any type, "data" an array. */
export function readLeads(json: unknown): Counted<LeadModel> {
  if (!isRecord(json)) throw new ServiceFailure(FAILURE_TEXT);
  const count = asText(json.count);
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
  const count = asText(json.count);
  if (count === '0') return { count, list: [] };
  const data = json.data;
  const values = Array.isArray(data) ? data : isRecord(data) ? parsed.keysOf(data).map((k) => data[k]) : null;
  if (values === null) throw new ServiceFailure(FAILURE_TEXT);
  return { count, list: values.map((v) => ReferringCustomerModel.fromJson(v)) };
}

export function readSlides(json: unknown, pictureBase: string): Slide[] {
  return arrayOf(json, (j) => {
    if (!isRecord(j)) throw new ServiceFailure(FAILURE_TEXT);
    const osId = asText(j.os_id);
    return {
      osId,
      osType: asText(j.os_type),
      osDesc: typeof j.os_desc === 'string' ? j.os_desc : '',
      picture: `${pictureBase}${osId}.jpg`,
    };
  });
}

async function coachId(): Promise<string> {
  const id = await LocalStore.get('id');
  if (id === null || id === '') throw new ServiceFailure(FAILURE_TEXT);
  return id;
}

export async function getActiveCustomers(code: ProgrammeCode): Promise<Counted<CustomerListModel>> {
  const answer = await sendJson({
    method: 'GET',
    url: `${settings().apiBaseUrl}coach/customers/program/${code}`,
    auth: 'signIn',
    contentType: false,
  });
  expectOk(answer);
  return readProgrammeAnswer(answer.text);
}

export async function getUnderProcessCustomers(): Promise<Counted<CustomerListModel>> {
  const id = await coachId();
  const answer = await sendForm(Constants.underProcessCustomers, [['ad_id', id]]);
  expectOk(answer);
  return readUnderProcess(decodeJson(answer));
}

async function reportWithCoachToken(url: string): Promise<HttpAnswer> {
  const id = await coachId();
  const token = await mintReportToken([['ad_id', id]], settings().reportTokenKey);
  const answer = await sendForm(url, [['token', token]]);
  expectOk(answer);
  return answer;
}

export async function getLeads(): Promise<Counted<LeadModel>> {
  return readLeads(decodeJson(await reportWithCoachToken(Constants.leads)));
}

export async function getReferringCustomers(): Promise<Counted<ReferringCustomerModel>> {
  return readReferring((await reportWithCoachToken(Constants.referringCustomers)).text);
}

export async function getDetails(): Promise<string> {
  return (await LocalStore.get('name')) ?? '';
}

/** Today's reminders; null when the service did not answer with 200 (the strip stays as it is). */
export async function getReminders(today: Date = new Date()): Promise<ReminderModel[] | null> {
  const id = await coachId();
  const answer = await sendJson({
    method: 'POST',
    url: `${settings().apiBaseUrl}coach/reminders`,
    body: { coach_id: id, date: format(today, 'yyyy-MM-dd') },
    // The service answers only a signed-in coach, and only about that coach.
    auth: 'signIn',
    contentType: true,
  });
  if (answer.status !== 200) return null;
  return arrayOf(decodeJson(answer), (j) => ReminderModel.fromJson(j));
}

/** Slides; null when the service did not answer with 200. */
export async function getSliderImages(): Promise<Slide[] | null> {
  const answer = await sendJson({
    method: 'GET',
    url: `${settings().apiBaseUrl}me/slider`,
    auth: 'service',
    contentType: true,
  });
  if (answer.status !== 200) return null;
  return readSlides(decodeJson(answer), settings().sliderImageBaseUrl);
}

export async function checkAccess(now: () => Date = () => new Date()): Promise<AccessResult> {
  const rc = platform().remoteConfig;
  rc.setSettings({ fetchTimeoutMs: 20000, minimumFetchIntervalMs: 20000 });
  try {
    await rc.fetchAndActivate();
  } catch {
    // Not reachable: the values activated earlier (or none) decide.
  }
  const [asEndDate, points, adUserType, memType] = await Promise.all([
    LocalStore.get('asEndDate'),
    LocalStore.get('points'),
    LocalStore.get('adUserType'),
    LocalStore.get('memType'),
  ]);
  return evaluateAccess(
    rc.getString('online'),
    rc.getString('coachLoginChecker'),
    { asEndDate: asEndDate ?? '', points: points ?? '', adUserType: adUserType ?? '', memType: memType ?? '' },
    now(),
  );
}
