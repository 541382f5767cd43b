// @vitest-environment node
// The production store's access rules (firestore.rules) on the emulator: the
// same reach as the local platform's, for coaches' tokens, members' tokens and
// unsigned requests.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { firestoreEmulatorAvailable, startFirestoreEmulator, type FirestoreEmulator } from './emulatorProcess';

const rules = readFileSync(new URL('../../../../firestore.rules', import.meta.url), 'utf8');
const available = firestoreEmulatorAvailable('FIRESTORE RULES TESTS');

// Coach 101 has clients 5001 and 5002; coach 202 has client 7001; 9999 is nobody's.
const ASSIGNMENTS: Record<string, string> = { '5001': '101', '5002': '101', '7001': '202' };

const ANY_PATHS = {
  ownCoach: ['ad101/profile', 'ad101/blocked/blocked/5001'],
  ownChats: ['101_5001/m1', '101-1/m1', '101-6/m1'],
  ownClients: ['mem5001/profile', 'mem5001/weights/weightsCollection/2024-01-31', 'mem5002/journey/journey/j1'],
  otherCoach: ['ad202/profile', 'ad202/blocked/blocked/7001', 'ad1010/profile'],
  otherChats: ['202_7001/m1', '202-1/m1', '1010_5001/m1', '10_5001/m1', '101_/m1', '101-/m1'],
  otherClients: ['mem7001/profile', 'mem9999/profile', 'mem7001/weights/weightsCollection/2024-01-31'],
  business: ['clientAssignments/5001'],
};

describe.runIf(available)('firestore.rules', () => {
  let emulator: FirestoreEmulator;
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    setLogLevel('silent');
    emulator = await startFirestoreEmulator();
    env = await initializeTestEnvironment({ projectId: 'demo-rules', firestore: { host: emulator.host, port: emulator.port, rules } });
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      for (const group of Object.values(ANY_PATHS)) for (const p of group) await db.doc(p).set({ seeded: true });
      for (const [mem, coach] of Object.entries(ASSIGNMENTS)) await db.doc(`clientAssignments/${mem}`).set({ coachId: coach });
      // An assignment without its field gives nobody the member.
      await db.doc('clientAssignments/9999').set({ note: 'no coach yet' });
    });
  }, 90_000);

  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
  });

  const coach = (id: string) => env.authenticatedContext(`coach-${id}`, { coachId: id });
  const member = (id: string) => env.authenticatedContext(`member-${id}`, { memberId: id });
  const collectionOf = (p: string) => p.split('/').slice(0, -1).join('/');

  async function reaches(ctx: RulesTestContext, path: string): Promise<void> {
    const db = ctx.firestore();
    await assertSucceeds(db.doc(path).get());
    await assertSucceeds(db.collection(collectionOf(path)).get());
    await assertSucceeds(db.doc(path).set({ text: 'hi' }, { merge: true }));
    await assertSucceeds(db.collection(collectionOf(path)).add({ text: 'new' }));
  }

  async function refused(ctx: RulesTestContext, path: string): Promise<void> {
    const db = ctx.firestore();
    await assertFails(db.doc(path).get());
    await assertFails(db.collection(collectionOf(path)).get());
    await assertFails(db.doc(path).set({ text: 'hi' }));
    await assertFails(db.doc(path).delete());
  }

  it.each([...ANY_PATHS.ownCoach, ...ANY_PATHS.ownChats, ...ANY_PATHS.ownClients])('a coach reads and writes their own %s', async (path) => {
    await reaches(coach('101'), path);
  });

  it.each([...ANY_PATHS.otherCoach, ...ANY_PATHS.otherChats, ...ANY_PATHS.otherClients, ...ANY_PATHS.business])('a coach is refused on %s', async (path) => {
    await refused(coach('101'), path);
  });

  it('an ordered query of a chat collection is allowed to its coach only', async () => {
    await assertSucceeds(coach('101').firestore().collection('101_5001').orderBy('text', 'desc').limit(5).get());
    await assertFails(coach('202').firestore().collection('101_5001').orderBy('text', 'desc').limit(5).get());
  });

  it.each(Object.values(ANY_PATHS).flat())('an unsigned request is refused on %s', async (path) => {
    await refused(env.unauthenticatedContext(), path);
  });

  it.each([
    ['a coach id given as a number', { coachId: 101 }],
    ['a coach id that is not an id', { coachId: '101_5001' }],
    ['no claim at all', {}],
  ])('a token with %s reaches nothing', async (_what, claims) => {
    const ctx = env.authenticatedContext('someone', claims);
    for (const path of [...ANY_PATHS.ownCoach, ...ANY_PATHS.ownChats, ...ANY_PATHS.ownClients]) await refused(ctx, path);
  });

  it('a member writes their own documents, their chat with their coach and their coach group chats, nothing else', async () => {
    for (const path of ['mem5001/profile', 'mem5001/images/front/p1', '101_5001/m2', '101-2/m2']) await reaches(member('5001'), path);
    for (const path of ['mem5002/profile', '101_5002/m2', '202_5001/m2', '202-1/m2', 'ad101/profile', 'clientAssignments/5001']) await refused(member('5001'), path);
    // A member assigned to nobody has only their own collection.
    await reaches(member('9999'), 'mem9999/profile');
    await refused(member('9999'), '101-1/m1');
  });

  it('moving a client to another coach moves the reach with it', async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      await ctx.firestore().doc('clientAssignments/5002').set({ coachId: '202' });
    });
    await refused(coach('101'), 'mem5002/profile');
    await reaches(coach('202'), 'mem5002/profile');
  });
});

if (!available) {
  describe.skip('firestore.rules', () => {
    it('needs the Firestore emulator', () => undefined);
  });
}
