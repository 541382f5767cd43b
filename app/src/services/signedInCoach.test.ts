/*
 * Runs the readers of `signedInCoach.ts` against an in-memory platform seeded with a store of its
 * own in each case. A case installs its platform first and reads afterwards, because the readers
 * take no store argument. The cases go from a full store, through one holding just the id, to
 * stores without a usable id and one whose reads reject.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { FAILURE_TEXT, ServiceFailure } from './failure';
import { NoCoachSignedIn, isCoachSignedIn, orNobody, signedInCoach, signedInCoachAccess, signedInCoachId, signedInCoachUsername } from './signedInCoach';

const onDevice = (store: Record<string, string>) => installPlatform(createMemoryPlatform({ store }));

describe('the signed-in coach', () => {
  it('reads the id, name and e-mail address that sign-in stored', async () => {
    onDevice({ id: '57', name: 'Dana', email: 'dana@coach.test', username: 'ab123', asEndDate: '2027-03-31', points: '1,250' });
    expect(await signedInCoach()).toEqual({ id: '57', name: 'Dana', email: 'dana@coach.test' });
    expect(await signedInCoachId()).toBe('57');
    expect(await signedInCoachUsername()).toBe('ab123');
    expect(await isCoachSignedIn()).toBe(true);
    // Facts never stored read as "", as the access check expects.
    expect(await signedInCoachAccess()).toEqual({ asEndDate: '2027-03-31', points: '1,250', adUserType: '', memType: '' });
  });

  it('reads a name, e-mail address or typed ID the device never stored as ""', async () => {
    onDevice({ id: '57' });
    expect(await signedInCoach()).toEqual({ id: '57', name: '', email: '' });
    expect(await signedInCoachUsername()).toBe('');
  });

  // The id alone decides: a stored name or sign-in token does not make anybody signed in, and an
  // empty id counts the same as a missing one.
  it.each<[string, Record<string, string>]>([
    ['an empty device', {}],
    ['an empty id', { id: '', name: 'Dana', email: 'dana@coach.test' }],
    ['a sign-in token without an id', { 'auth-token': 'tok', name: 'Dana' }],
  ])('%s is nobody signed in, one failure everywhere', async (_, store) => {
    onDevice(store);
    // `signedInCoachUsername` belongs here because it asks for the id before its own value.
    // `signedInCoachAccess` does not: it never checks the id and would resolve to empty facts.
    for (const read of [signedInCoach, signedInCoachId, signedInCoachUsername]) {
      // Turns the rejection into a value to inspect; a read that wrongly resolves gives null and
      // fails the instance check.
      const failure = await read().then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(NoCoachSignedIn);
      // Loaders show it as any other failure.
      expect(failure).toBeInstanceOf(ServiceFailure);
      expect(failure).toMatchObject({ message: FAILURE_TEXT });
    }
    expect(await isCoachSignedIn()).toBe(false);
    expect(await orNobody(signedInCoach())).toBeNull();
  });

  it('lets every failure but nobody signed in through orNobody, and counts an unreadable store as nobody', async () => {
    const broken = createMemoryPlatform();
    // A plain `Error`, not `NoCoachSignedIn`, so `orNobody` rethrows it while `isCoachSignedIn`
    // swallows whatever is thrown.
    broken.store.getString = () => Promise.reject(new Error('store unreadable'));
    installPlatform(broken);
    await expect(orNobody(signedInCoachId())).rejects.toThrow('store unreadable');
    expect(await isCoachSignedIn()).toBe(false);
  });
});
