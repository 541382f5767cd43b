// @vitest-environment node
// The production store's access rules (firestore.rules) on the emulator: who
// reaches which collections (the same reach as the local platform's), and who
// may write what, for coaches' tokens, members' tokens and unsigned requests.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { ASSIGNMENTS, MEMBER_NAMES, OWN_FILE_PREFIX, SEEDED, WRITES, fromCoach, fromMember, type Data, type Op, type Who } from '@coach-desk/common/writeCases';
import { firestoreEmulatorAvailable, startFirestoreEmulator, type FirestoreEmulator } from '@coach-desk/common/firestoreEmulator';
import { messageCapContract } from '../contract/documentStore.contract';
import { coachIdentity, emulatorDocs } from './emulatorForTests';

/**
 * Four levels up from this folder is the repository root. The same text is loaded into the
 * emulator and searched for the project's file address, so both look at the rules as they stand in
 * the repository.
 */
const rules = readFileSync(new URL('../../../../firestore.rules', import.meta.url), 'utf8');
/** The project the repository deploys to, and so the file store whose addresses messages may carry. */
const project = (JSON.parse(readFileSync(new URL('../../../../.firebaserc', import.meta.url), 'utf8')) as { projects: { default: string } }).projects.default;
/** A download address of the project's own file store, as its SDK hands them out. */
const ownFileUrl = (path: string) => `https://firebasestorage.googleapis.com/v0/b/${project}.firebasestorage.app/o/${encodeURIComponent(path)}?alt=media&token=0b7e2f1c-6a4d-4e8b-9c1f-2d3e4f5a6b7c`;
/**
 * Turns the shared cases' placeholder for an own file into a real address: the prefix followed by
 * `images/a.jpg` becomes an address with `/o/images%2Fa.jpg`. Only top-level string fields are
 * changed, nested values pass as they are, and null data becomes an empty object.
 */
const withOwnFiles = (data: Data | null): Data => Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [k, typeof v === 'string' && v.startsWith(OWN_FILE_PREFIX) ? ownFileUrl(v.slice(OWN_FILE_PREFIX.length)) : v]));
const available = firestoreEmulatorAvailable('FIRESTORE RULES TESTS');

/**
 * Document paths grouped as coach 101 sees them. The refused groups hold near misses on purpose:
 * `ad1010` starts with `ad101`, `10_5001` has a shorter coach id, and `101_` and `101-` have
 * nothing after the separator, so a rule that matches loosely fails here.
 */
const ANY_PATHS = {
  ownCoach: ['ad101/profile', 'ad101/blocked/blocked/4001'],
  ownChats: ['101_5001/m1', '101-1/m1', '101-6/m1'],
  ownClients: ['mem5001/profile', 'mem5001/weights/weightsCollection/2024-01-31', 'mem5002/journey/journey/j1'],
  otherCoach: ['ad202/profile', 'ad202/blocked/blocked/4002', 'ad1010/profile'],
  otherChats: ['202_7001/m1', '202-1/m1', '1010_5001/m1', '10_5001/m1', '101_/m1', '101-/m1', '101-evil/m1', '101-3/m1', '101_9999/m1', '101_7001/m1'],
  otherClients: ['mem7001/profile', 'mem9999/profile', 'mem7001/weights/weightsCollection/2024-01-31'],
  business: ['clientAssignments/5001'],
};

describe.runIf(available)('firestore.rules', () => {
  let emulator: FirestoreEmulator;
  let env: RulesTestEnvironment;

  /** The assignments and the documents the writes meet, as they were before any write. */
  const reseed = () =>
    env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      const b = db.batch();
      for (const [mem, coach] of Object.entries(ASSIGNMENTS)) b.set(db.doc(`clientAssignments/${mem}`), { coachId: coach, name: MEMBER_NAMES[mem] ?? '' });
      // An assignment without its field gives nobody the member.
      b.set(db.doc('clientAssignments/9999'), { note: 'no coach yet' });
      // Each set replaces the whole document, which undoes earlier changes to these paths.
      // Documents that a case added elsewhere stay, as nothing is wiped.
      for (const [p, data] of Object.entries(SEEDED)) b.set(db.doc(p), data);
      await b.commit();
    });

  beforeAll(async () => {
    // Most cases here provoke refusals, which the SDK would otherwise log one by one.
    setLogLevel('silent');
    emulator = await startFirestoreEmulator();
    env = await initializeTestEnvironment({ projectId: 'demo-rules', firestore: { host: emulator.host, port: emulator.port, rules } });
    // Runs before reseed, so a document named by both ends with reseed's data. In the other order
    // `clientAssignments/5001` would be left as `{ seeded: true }`, with no coach.
    await env.withSecurityRulesDisabled(async (ctx) => {
      for (const group of Object.values(ANY_PATHS)) for (const p of group) await ctx.firestore().doc(p).set({ seeded: true });
    });
    await reseed();
  }, 90_000);

  afterAll(async () => {
    // Closes the test clients while the emulator still runs. Both calls are optional because a
    // failed beforeAll may have left either variable unset.
    await env?.cleanup();
    await emulator?.stop();
  });

  // The claim is the id as a string; the user id `coach-101` is only a label. `env` is set in
  // beforeAll, so these helpers can be called inside tests and hooks but not while tests are being
  // registered.
  const coach = (id: string) => env.authenticatedContext(`coach-${id}`, { coachId: id });
  const member = (id: string) => env.authenticatedContext(`member-${id}`, { memberId: id });
  // `coach101` gives coach 101's context; any other value is cut as a member's, so `member5001`
  // gives member 5001's.
  const as = (who: Who) => (who.startsWith('coach') ? coach(who.slice('coach'.length)) : member(who.slice('member'.length)));
  // Drops the document id: `ad101/blocked/blocked/4001` gives `ad101/blocked/blocked`.
  const collectionOf = (p: string) => p.split('/').slice(0, -1).join('/');

  // Reads both the document and its collection, since rules grant get and list separately and one
  // may be open while the other is closed.
  async function reaches(ctx: RulesTestContext, path: string): Promise<void> {
    const db = ctx.firestore();
    await assertSucceeds(db.doc(path).get());
    await assertSucceeds(db.collection(collectionOf(path)).get());
  }

  // Covers get, list, write and delete. A refused write changes nothing, so the seeded documents
  // survive for later cases.
  async function refused(ctx: RulesTestContext, path: string): Promise<void> {
    const db = ctx.firestore();
    await assertFails(db.doc(path).get());
    await assertFails(db.collection(collectionOf(path)).get());
    await assertFails(db.doc(path).set({ text: 'hi' }));
    await assertFails(db.doc(path).delete());
  }

  it("takes file addresses of the file store of the project the repository deploys to", () => {
    // The rules hold the address as a pattern in which a dot is written `[.]`, so the project id
    // is put in the same form before the search. Changing the default project without changing the
    // rules fails here.
    expect(rules).toContain(`/v0/b/${project.replaceAll('.', '[.]')}[.]firebasestorage[.]app/o/`);
  });

  // The file store's rules cannot run here (its emulator is a download), but the
  // rules compiler is the same: both files compile with no issue at all.
  it.each(['firestore.rules', 'storage.rules'])('%s compiles without errors or warnings', async (name) => {
    const content = readFileSync(new URL(`../../../../${name}`, import.meta.url), 'utf8');
    // Sends the text to a project of its own, `demo-compile`, so the rules loaded for `demo-rules`
    // stay in force for the other tests.
    const res = await fetch(`http://${emulator.address}/emulator/v1/projects/demo-compile:securityRules`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name, content }] } }),
    });
    // Compared before the status, so a failure shows the compiler's issues and not just a number.
    expect(await res.json()).toEqual({});
    expect(res.status).toBe(200);
  });

  describe('reach', () => {
    it.each([...ANY_PATHS.ownCoach, ...ANY_PATHS.ownChats, ...ANY_PATHS.ownClients])('a coach reads their own %s', async (path) => {
      await reaches(coach('101'), path);
    });

    it.each([...ANY_PATHS.otherCoach, ...ANY_PATHS.otherChats, ...ANY_PATHS.otherClients, ...ANY_PATHS.business])('a coach is refused on %s', async (path) => {
      await refused(coach('101'), path);
    });

    it('an ordered query of a chat collection is allowed to its coach only', async () => {
      await assertSucceeds(coach('101').firestore().collection('101_5001').orderBy('timestamp', 'desc').limit(5).get());
      await assertFails(coach('202').firestore().collection('101_5001').orderBy('timestamp', 'desc').limit(5).get());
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
      // The paths are those coach 101 does reach, so a refusal can only come from the claims.
      for (const path of [...ANY_PATHS.ownCoach, ...ANY_PATHS.ownChats, ...ANY_PATHS.ownClients]) await refused(ctx, path);
    });

    it("a member reads their own documents, their chat with their coach and their coach's group chats, nothing else", async () => {
      // A permitted read of an absent document also succeeds, so these paths need not all be
      // seeded.
      for (const path of ['mem5001/profile', 'mem5001/images/front/p1', '101_5001/m2', '101-2/m2']) await reaches(member('5001'), path);
      // Includes another member's chat with the same coach (`101_5002`) and this member's id
      // beside another coach (`202_5001`): both halves of a chat's name have to fit.
      for (const path of ['mem5002/profile', '101_5002/m2', '101_5003/m1', '202_5001/m2', '202-1/m2', '101-evil/m1', '101-3/m1', 'ad101/profile', 'ad101/blocked/blocked/5002', 'clientAssignments/5001']) {
        await refused(member('5001'), path);
      }
      // A member assigned to nobody has only their own collection.
      await reaches(member('9999'), 'mem9999/profile');
      // The assignment seeded for 9999 has no `coachId`, so no coach's group chat opens to this
      // member.
      await refused(member('9999'), '101-1/m1');
    });

    it('the coach reads their conversation summaries', async () => {
      await reaches(coach('101'), 'ad101/chats/summaries/101_5001');
    });
  });

  // The app's own adapter under these rules: the refusal it hands the outbox.
  messageCapContract('the cloud adapter under firestore.rules', async () => ({
    docs: emulatorDocs('demo-rules', emulator.address, coachIdentity('101')).docs,
    chat: '101-1',
    // The emulator is shared with the rest of the suite and ends in afterAll.
    close: async () => undefined,
  }));

  describe('writes', () => {
    // Gives each added document a new id (`w1`, `w2`, and so on). Since reseed deletes nothing, a
    // repeated id would turn a later add into an overwrite, which rules judge as an update.
    let n = 0;
    // Starts the operation and leaves the verdict to the caller. `path` names a collection for
    // 'read' and 'add', and a document for the other operations; whatever is not matched by name
    // is a delete.
    async function write(ctx: RulesTestContext, op: Op, path: string, data: Data | null): Promise<unknown> {
      const db = ctx.firestore();
      const d = withOwnFiles(data);
      if (op === 'read') return db.collection(path).get();
      if (op === 'add') return db.doc(`${path}/w${++n}`).set(d);
      if (op === 'set') return db.doc(path).set(d);
      if (op === 'merge') return db.doc(path).set(d, { merge: true });
      if (op === 'update') return db.doc(path).update(d);
      return db.doc(path).delete();
    }

    it.each(WRITES)('%s (%s, %s %s)', async (_what, who, op, path, data, allowed) => {
      // Each case starts from the same documents: an allowed write never changes what the next one meets.
      await reseed();
      const attempt = write(as(who), op, path, data);
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    });

    it("the profile's weight recording, as one batch, is allowed to the client's coach only", async () => {
      // A batch is all or nothing: one refused write refuses the three together.
      const batch = (ctx: RulesTestContext) => {
        const b = ctx.firestore().batch();
        b.set(ctx.firestore().doc('mem5001/weights/weightsCollection/2024-04-01'), { date: '2024-04-01', weight: '80.5' });
        b.set(ctx.firestore().doc('mem5001/journey/journey/batch1'), { date: '2024-04-01', text: 'Recorded weight 80.5 kg', type: 'weightUpload' });
        b.set(ctx.firestore().doc('mem5001/userDetails'), { initial_weight: '80.5' }, { merge: true });
        return b.commit();
      };
      // The refused attempt goes first, because it leaves no trace and the allowed one then meets
      // the same documents.
      await assertFails(batch(coach('202')));
      await assertSucceeds(batch(coach('101')));
    });

    it('moving a client to another coach moves the reach and the writes with it', async () => {
      // Only the assignment document changes, so the differences below show that access follows it
      // and not the ids in existing paths. Member 5003 stays with coach 202 until the next reseed,
      // so a test added after this one must reseed first.
      await env.withSecurityRulesDisabled(async (ctx) => {
        await ctx.firestore().doc('clientAssignments/5003').set({ coachId: '202', name: MEMBER_NAMES['5003'] });
      });
      await refused(coach('101'), 'mem5003/profile');
      await reaches(coach('202'), 'mem5003/profile');
      await assertFails(coach('101').firestore().doc('101_5003/moved').set(fromCoach()));
      await assertFails(member('5003').firestore().doc('101_5003/moved').set(fromMember('5003')));
      // The chat's name carries the new coach's id, so the conversation continues under
      // `202_5003`, while `101_5003` is closed to writes from both sides.
      await assertSucceeds(member('5003').firestore().doc('202_5003/moved').set(fromMember('5003')));
      await assertSucceeds(coach('202').firestore().doc('mem5003/weights/weightsCollection/2024-03-01').set({ date: '2024-03-01', weight: '70' }));
    });
  });
});

if (!available) {
  describe.skip('firestore.rules', () => {
    it('needs the Firestore emulator', () => undefined);
  });
}
