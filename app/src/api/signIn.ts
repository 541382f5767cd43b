// The coach's sign-in request and its answer, read whole before anything is kept;
// and the sign-out request, which ends the session on the service.
import { readJson } from '@coach-desk/common/json';
import { asText, isRecord } from '../services/readingRules';
import { sendJson, type HttpAnswer } from '../services/requests';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import { address, Constants } from './addresses';

/** What an accepted sign-in tells about the coach, with the sign-in token. */
export interface SignedInData {
  token: string;
  id: string;
  name: string;
  email: string;
  endDate: string;
  points: string;
  userType: string;
  memType: string;
}

export type SignInAnswer =
  | { kind: 'accepted'; coach: SignedInData; message: string | null }
  | { kind: 'refused' }
  | { kind: 'failed'; message: string };

function failed(message: string = FAILURE_TEXT): SignInAnswer {
  return { kind: 'failed', message };
}

/** A value converted to text; a missing one is a broken answer. */
function converted(data: Record<string, unknown>, key: string): string | null {
  return key in data && data[key] !== undefined ? asText(data[key]) : null;
}

function text(data: Record<string, unknown>, key: string): string | null {
  const v = data[key];
  return typeof v === 'string' ? v : null;
}

/** Reads the sign-in answer completely: its status, its body and the "auth-token" header. */
export function readSignInAnswer(a: HttpAnswer): SignInAnswer {
  const read = readJson(a.text);
  const body = read.ok ? read.value : null;
  if (a.status !== 200) {
    const message = isRecord(body) ? body.message : undefined;
    return failed(typeof message === 'string' && message !== '' ? message : FAILURE_TEXT);
  }
  if (!isRecord(body)) return failed();
  if (asText(body.status) !== '1') return { kind: 'refused' };
  const token = a.headers.get('auth-token');
  const data = body.data;
  if (token === null || token === '' || !isRecord(data)) return failed();
  const id = converted(data, 'ad_id');
  const name = text(data, 'ad_name');
  const email = text(data, 'ad_email');
  const endDate = text(data, 'as_enddate');
  const points = text(data, 'as_tv');
  const userType = converted(data, 'ad_usertype');
  const memType = converted(data, 'as_mem_type');
  if (id === null || id === '' || id === 'null' || name === null || email === null || endDate === null || points === null || userType === null || memType === null) {
    return failed();
  }
  return {
    kind: 'accepted',
    coach: { token, id, name, email, endDate, points, userType, memType },
    message: typeof body.message === 'string' ? body.message : null,
  };
}

/** Sends the sign-in and reads its answer; no answer at all is a failure with the transport's message. */
export async function requestSignIn(username: string, password: string, deviceId: string | null): Promise<SignInAnswer> {
  let answer: HttpAnswer;
  try {
    answer = await sendJson({
      method: 'POST',
      url: Constants.newLogin,
      body: { username, password, device_id: deviceId },
      auth: 'none',
      contentType: true,
    });
  } catch (e) {
    return failed(e instanceof ServiceFailure ? e.message : FAILURE_TEXT);
  }
  return readSignInAnswer(answer);
}

/** Ends the device's session on the service; the device signs out whatever it answers. */
export function postSignOut(): Promise<HttpAnswer> {
  return sendJson({ method: 'POST', url: address('rest', 'coach/logout'), auth: 'signIn', contentType: false });
}
