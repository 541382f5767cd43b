// Who the device signs into the cloud services as: the coach signed in here,
// with a custom token the coach REST service mints for them.
import { PlatformError } from '../ports';

export interface CoachIdentity {
  /** The coach signed in on this device, or null. */
  coachId(): Promise<string | null>;
  /** A custom token for the cloud services, minted for that coach by the coach REST service. */
  cloudToken(): Promise<string>;
}

/** Runs `open` once per coach; callers asking while it runs share it. */
export function perCoach<T>(identity: CoachIdentity, open: (coach: string, previous: T | null) => Promise<T>): () => Promise<T> {
  let current: { coach: string; value: T } | null = null;
  let opening: { coach: string; done: Promise<T> } | null = null;
  return async () => {
    const coach = await identity.coachId();
    if (coach === null || coach === '') throw new PlatformError('unauthenticated', 'no coach signed in');
    if (current?.coach === coach) return current.value;
    if (opening?.coach === coach) return opening.done;
    const previous = current?.value ?? null;
    const done = open(coach, previous).then((value) => {
      current = { coach, value };
      return value;
    });
    opening = { coach, done };
    try {
      return await done;
    } finally {
      if (opening?.done === done) opening = null;
    }
  };
}

export async function tokenFor(identity: CoachIdentity): Promise<string> {
  try {
    return await identity.cloudToken();
  } catch {
    throw new PlatformError('unavailable', 'no cloud sign-in token');
  }
}
