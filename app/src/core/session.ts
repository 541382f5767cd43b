// Signing a coach in and out: what an accepted sign-in keeps, the push topics, the
// local store writes. Screens call these; the screen stack changes happen here
// only through the functions the caller hands in.
import { SIGN_IN_TOKEN_KEY } from '@coach-desk/common/deviceStore';
import { platform } from '../platform';
import { postSignOut, requestSignIn, type SignedInData, type SignInAnswer } from '../api/signIn';
import { LocalStore, type StoreKey } from '../services/localStore';
import { orNobody, signedInCoachId } from '../services/signedInCoach';
import { FAILURE_TEXT } from '../services/failure';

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

export function storeValues(coach: SignedInData, typedCoachId: string): SignInValues {
  return [
    [SIGN_IN_TOKEN_KEY, coach.token],
    ['id', coach.id],
    ['name', coach.name],
    ['email', coach.email],
    ['asEndDate', coach.endDate],
    ['points', coach.points],
    ['adUserType', coach.userType],
    ['memType', coach.memType],
    ['username', typedCoachId],
  ];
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
  const result = await requestSignIn(coachId, password, await deviceToken());
  if (result.kind !== 'accepted') return result;
  // Started in order; awaited together so the shell reads complete data.
  try {
    await Promise.all(storeValues(result.coach, coachId).map(([k, v]) => LocalStore.set(k, v)));
  } catch {
    // A half-written store would open the shell for a coach it knows only in part.
    await LocalStore.clearAll().catch(() => undefined);
    return { kind: 'failed', message: FAILURE_TEXT };
  }
  const push = platform().push;
  for (const topic of signInTopics(result.coach.id)) {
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
