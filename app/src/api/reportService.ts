// The report service's two request shapes: a form whose single field "token" is a
// report token minted for this request, and a form of plain fields. Both carry the
// coach's sign-in token and accept only status 200.
import { mintReportToken } from '../services/reportToken';
import { expectOk, sendForm, type HttpAnswer } from '../services/requests';
import { settings } from '../services/settings';

export type Claims = ReadonlyArray<readonly [string, string]>;

/** Form with "token" = a fresh report token over `claims` (signed with the report key). */
export async function reportWithToken(url: string, claims: Claims): Promise<HttpAnswer> {
  const token = await mintReportToken(claims, settings().reportTokenKey);
  const answer = await sendForm(url, [['token', token]]);
  expectOk(answer);
  return answer;
}

/** Form of plain fields in the given order. */
export async function reportWithFields(url: string, fields: Claims): Promise<HttpAnswer> {
  const answer = await sendForm(url, fields);
  expectOk(answer);
  return answer;
}

/** A count as the reports write it, with the records it counts. */
export interface Counted<T> {
  count: string;
  list: T[];
}
