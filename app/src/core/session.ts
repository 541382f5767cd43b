// Signing a coach in and out: the sign-in request and its answer, the push topics,
// the local store writes. Screens call these; the screen stack changes happen here
// only through the functions the caller hands in.
import { SIGN_IN_TOKEN_KEY } from 'common/deviceStore';
import { platform } from '../platform';
import { postSignIn, postSignOut } from '../api/signIn';
import { LocalStore, type StoreKey } from '../services/localStore';
import { orNobody, signedInCoachId } from '../services/signedInCoach';
import { asText, isRecord } from '../services/readingRules';
import type { HttpAnswer } from '../services/requests';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';

export const ALL_COACHES_TOPIC = 'activecoaches';
export const INVALID_CREDENTIALS_TEXT = 'Invalid username or password';

/** Group topics (one per programme group chat) and the coach topic, in subscription order. */
export function coachTopics(coachId: string): string[] {
  return ['-1', '-2', '-4', '-5', '-6'].map((s) => coachId + s).concat('ad' + coachId);
}

/** Every topic subscribed at sign-in, in order. */
export function signInTopics(coachId: string): string[] {
  return [...coachTopics(coachId), ALL_COACHES_TOPIC];
}

/** The store values of an accepted sign-in, in the order they are written. */
export type SignInValues = ReadonlyArray<readonly [StoreKey, string]>;

export type SignInAnswer =
  | { kind: 'accepted'; coachId: string; values: SignInValues; message: string | null }
  | { kind: 'refused' }
  | { kind: 'failed'; message: string };

function failed(message: string = FAILURE_TEXT): SignInAnswer {
  return { kind: 'failed', message };
}

function jsonOrNull(a: HttpAnswer): unknown {
  try {
    return JSON.parse(a.text) as unknown;
  } catch {
    return null;
  }
}

/** A value converted to text; a missing one is a broken answer. */
function converted(data: Record<string, unknown>, key: string): string | null {
  return key in data && data[key] !== undefined ? asText(data[key]) : null;
}

function text(data: Record<string, unknown>, key: string): string | null {
  const v = data[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Reads the sign-in answer completely before anything is written, so a broken
 * answer leaves the device signed out.
 */
export function readSignInAnswer(a: HttpAnswer, typedCoachId: string): SignInAnswer {
  const body = jsonOrNull(a);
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
    coachId: id,
    message: typeof body.message === 'string' ? body.message : null,
    values: [
      [SIGN_IN_TOKEN_KEY, token],
      ['id', id],
      ['name', name],
      ['email', email],
      ['asEndDate', endDate],
      ['points', points],
      ['adUserType', userType],
      ['memType', memType],
      ['username', typedCoachId],
    ],
  };
}

async function deviceToken(): Promise<string | null> {
  try {
    return await platform().push.getToken();
  } catch {
    return null;
  }
}

/**
 * The sign-in request. On acceptance the coach's data is stored, the topics are
 * subscribed (not awaited) and "groupSubscription" is set.
 */
export async function signIn(coachId: string, password: string): Promise<SignInAnswer> {
  const token = await deviceToken();
  let answer: HttpAnswer;
  try {
    answer = await postSignIn(coachId, password, token);
  } catch (e) {
    return failed(e instanceof ServiceFailure ? e.message : FAILURE_TEXT);
  }
  const result = readSignInAnswer(answer, coachId);
  if (result.kind !== 'accepted') return result;
  // Started in order; awaited together so the shell reads complete data.
  try {
    await Promise.all(result.values.map(([k, v]) => LocalStore.set(k, v)));
  } catch {
    // A half-written store would open the shell for a coach it knows only in part.
    await LocalStore.clearAll().catch(() => undefined);
    return failed();
  }
  const push = platform().push;
  for (const topic of signInTopics(result.coachId)) {
    push.subscribe(topic).catch(() => console.warn('topic subscription failed'));
  }
  await LocalStore.setGroupSubscription(true).catch(() => console.warn('group subscription flag not stored'));
  return result;
}

/**
 * Sign-out: unsubscribes the coach's topics (not awaited; "activecoaches" stays),
 * renews the device's push identity (not awaited), clears every store key whatever
 * the topic operations do, then shows the sign-in screen.
 */
export async function signOut(showSignIn: () => void): Promise<void> {
  // The service ends the session too; sent first, while the store still holds the
  // token, and never awaited: the device signs out whatever the answer.
  postSignOut().catch(() => console.warn('the sign-out request failed'));
  try {
    const id = await orNobody(signedInCoachId());
    const push = platform().push;
    for (const topic of id === null ? [] : coachTopics(id)) {
      try {
        push.unsubscribe(topic).catch(() => console.warn('topic unsubscription failed'));
      } catch {
        console.warn('topic unsubscription failed');
      }
    }
    // The next coach on this phone must hear nothing meant for this one, whatever
    // of the above reaches the service: the device takes a new push identity.
    push.renewToken().catch(() => console.warn('the push identity was not renewed'));
  } finally {
    try {
      await LocalStore.clearAll();
    } finally {
      showSignIn();
    }
  }
}
