// The coach's clients: per programme, under process, the three client lists, and
// one client's record from the report service.
import { CustomerListModel } from '../models/CustomerListModel';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import { isRecord, requireText } from '../services/readingRules';
import { decodeJson, expectOk, okJson, sendJson } from '../services/requests';
import { reportWithFields, type Counted } from './reportService';
import { readListOffThread, type CountedLater } from './listReader';
import { address, Constants } from './addresses';

export type CustomerListName = 'active' | 'inactive' | 'archived';

function arrayOf<T>(json: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new ServiceFailure(FAILURE_TEXT);
  return json.map(read);
}

/** Under-process report: "count" must be text. */
export function readUnderProcess(json: unknown): Counted<CustomerListModel> {
  if (!isRecord(json)) throw new ServiceFailure(FAILURE_TEXT);
  const count = requireText(json, 'count', 'underProcess');
  if (count === '0') return { count, list: [] };
  return { count, list: arrayOf(json.data, (j) => CustomerListModel.fromJson(j)) };
}

/**
 * The clients of one programme ("coach/customers/program/<code>"), read off the
 * page's thread: the count at once, the records when a screen asks for them.
 */
export async function getProgrammeCustomers(code: string): Promise<CountedLater<CustomerListModel>> {
  const read = await readListOffThread(address('rest', `coach/customers/program/${code}`), 'programme');
  expectOk(read);
  if (!read.counted) throw new ServiceFailure(FAILURE_TEXT);
  return read.counted;
}

export async function getUnderProcessCustomers(coachId: string): Promise<Counted<CustomerListModel>> {
  const answer = await reportWithFields(Constants.underProcessCustomers, [['ad_id', coachId]]);
  return readUnderProcess(decodeJson(answer));
}

/** One of the coach's three client lists. */
export async function getCustomerList(list: CustomerListName): Promise<CustomerListModel[]> {
  const answer = await sendJson({ method: 'GET', url: address('rest', `coach/customers/${list}`), auth: 'signIn', contentType: false });
  return CustomerListModel.listFromJson(okJson(answer));
}

/**
 * One client's record as the report service keeps it (plain fields "ad_id", "mem_id").
 * The answer's JSON; the screens that ask read the fields they show.
 */
export async function getCustomerRecord(coachId: string, memId: string): Promise<unknown> {
  const answer = await reportWithFields(Constants.coachCustomers, [
    ['ad_id', coachId],
    ['mem_id', memId],
  ]);
  return decodeJson(answer);
}

/** Every current client of the coach (the chat directory's list), in the order the service sends them. */
export async function getAllCustomers(coachId: string): Promise<CustomerListModel[]> {
  const answer = await reportWithFields(Constants.allCustomers, [['ad_id', coachId]]);
  const json = decodeJson(answer);
  const kesta = isRecord(json) ? json.kesta : undefined;
  return CustomerListModel.listFromJson(isRecord(kesta) ? kesta.customerlist : undefined);
}
