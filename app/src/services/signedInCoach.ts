// Who is signed in on this device, for every screen and loader that needs the
// coach. Features ask here, never the local store: "no coach signed in" is one
// failure (`NoCoachSignedIn`), which a loader lets through to its failure path.
import { FAILURE_TEXT, ServiceFailure } from './failure';
import { LocalStore } from './localStore';

export interface SignedInCoach {
  id: string;
  name: string;
  email: string;
}

/** No coach is signed in on the device: a loader that meets it ends before it asks anybody. */
export class NoCoachSignedIn extends ServiceFailure {
  constructor() {
    super(FAILURE_TEXT);
    this.name = 'NoCoachSignedIn';
  }
}

/** The signed-in coach's id: "id" must hold a non-empty text. */
export async function signedInCoachId(): Promise<string> {
  const id = await LocalStore.get('id');
  if (id === null || id === '') throw new NoCoachSignedIn();
  return id;
}

/**
 * The signed-in coach. Who is signed in is the id alone (as at the sign-in gate);
 * a name or e-mail address the device never stored reads as "".
 */
export async function signedInCoach(): Promise<SignedInCoach> {
  const [id, name, email] = await Promise.all([signedInCoachId(), LocalStore.get('name'), LocalStore.get('email')]);
  return { id, name: name ?? '', email: email ?? '' };
}

/** Whether a coach is signed in; a store that cannot be read counts as nobody. */
export async function isCoachSignedIn(): Promise<boolean> {
  try {
    return await LocalStore.isSignedIn();
  } catch {
    return false;
  }
}

/** The coach ID as the coach typed it at sign-in; "" when the device does not hold it. */
export async function signedInCoachUsername(): Promise<string> {
  await signedInCoachId();
  return (await LocalStore.get('username')) ?? '';
}

/** The facts the access check reads, as sign-in stored them; a fact never stored is "". */
export interface CoachAccessFacts {
  asEndDate: string;
  points: string;
  adUserType: string;
  memType: string;
}

export async function signedInCoachAccess(): Promise<CoachAccessFacts> {
  const [asEndDate, points, adUserType, memType] = await Promise.all([
    LocalStore.get('asEndDate'),
    LocalStore.get('points'),
    LocalStore.get('adUserType'),
    LocalStore.get('memType'),
  ]);
  return { asEndDate: asEndDate ?? '', points: points ?? '', adUserType: adUserType ?? '', memType: memType ?? '' };
}

/** The coach's choice of group chat notifications, kept on the device until sign-out. */
export function keepGroupSubscription(on: boolean): Promise<void> {
  return LocalStore.setGroupSubscription(on);
}

/** What `read` gives, or null when it found nobody signed in (for parts that simply stay empty then). */
export async function orNobody<T>(read: Promise<T>): Promise<T | null> {
  try {
    return await read;
  } catch (e) {
    if (e instanceof NoCoachSignedIn) return null;
    throw e;
  }
}
