// @vitest-environment node
// The production store's access rules (firestore.rules) on the emulator: who
// reaches which collections (the same reach as the local platform's), and who
// may write what, for coaches' tokens, members' tokens and unsigned requests.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { firestoreEmulatorAvailable, startFirestoreEmulator, type FirestoreEmulator } from './emulatorProcess';

const rules = readFileSync(new URL('../../../../firestore.rules', import.meta.url), 'utf8');
const available = firestoreEmulatorAvailable('FIRESTORE RULES TESTS');

// Coach 101 has clients 5001, 5002 (blocked by 101) and 5003; coach 202 has client 7001; 9999 is nobody's.
const ASSIGNMENTS: Record<string, string> = { '5001': '101', '5002': '101', '5003': '101', '7001': '202' };

const ANY_PATHS = {
  ownCoach: ['ad101/profile', 'ad101/blocked/blocked/4001'],
  ownChats: ['101_5001/m1', '101-1/m1', '101-6/m1'],
  ownClients: ['mem5001/profile', 'mem5001/weights/weightsCollection/2024-01-31', 'mem5002/journey/journey/j1'],
  otherCoach: ['ad202/profile', 'ad202/blocked/blocked/4002', 'ad1010/profile'],
  otherChats: ['202_7001/m1', '202-1/m1', '1010_5001/m1', '10_5001/m1', '101_/m1', '101-/m1'],
  otherClients: ['mem7001/profile', 'mem9999/profile', 'mem7001/weights/weightsCollection/2024-01-31'],
  business: ['clientAssignments/5001'],
};

const pad = (n: number) => String(n).padStart(2, '0');
/** The chat's "yyyy-MM-dd HH:mm:ss" of the UTC clock moved by some hours (a sender's local time in that zone). */
const stampIn = (hours: number) => {
  const d = new Date(Date.now() + hours * 3_600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
};

type Data = Record<string, unknown>;
const fromCoach = (extra: Data = {}): Data => ({ message: 'Well done', msg_type: '1', sender_mem_id: '0', sender_name: 'Coach - Dana', sender_type: '1', timestamp: '2024-03-01 09:15:00', url: '0', ...extra });
const fromMember = (memId: string, extra: Data = {}): Data => ({ message: 'Hello coach', msg_type: '1', sender_mem_id: memId, sender_name: 'Member', sender_type: '2', timestamp: '2024-03-01 09:16:00', url: '0', ...extra });
const without = (d: Data, key: string): Data => Object.fromEntries(Object.entries(d).filter(([k]) => k !== key));

// Documents there before every write below (written past the rules).
const SEEDED: Record<string, Data> = {
  '101_5001/byCoach': fromCoach(),
  '101_5001/byMember': fromMember('5001'),
  '101-1/byOther': fromMember('5003'),
  'mem5001/weights/weightsCollection/2024-02-01': { date: '2024-02-01', weight: '82.5' },
  'mem5001/userDetails': { goal: '8', initial_weight: '84' },
  'mem5001/journey/journey/j1': { date: '2024-02-01', text: 'Recorded weight 82.5 kg', type: 'weightUpload' },
  'ad101/blocked/blocked/5002': { memId: '5002', name: 'Blocked Member', date: '01-03-2024 10:00:00' },
  'ad101/chatSummaries/summaries/101_5001': { last: 'Hello coach', unread: 1 },
};

type Who = 'coach101' | 'coach202' | `member${string}`;
/** "add": a new document in the collection; "set", "merge", "update", "delete": the document at the path. */
type Op = 'add' | 'set' | 'merge' | 'update' | 'delete';
type Case = [what: string, who: Who, op: Op, path: string, data: Data | null, allowed: boolean];

const WRITES: Case[] = [
  // Messages: the coach in the coach's own chats only, as the coach.
  ['coach posts in a client chat', 'coach101', 'add', '101_5001', fromCoach(), true],
  ['coach posts in the first group', 'coach101', 'add', '101-1', fromCoach(), true],
  ['coach posts in the last group', 'coach101', 'add', '101-6', fromCoach(), true],
  ['coach posts in an invented group', 'coach101', 'add', '101-3', fromCoach(), false],
  ['coach posts in an invented collection', 'coach101', 'add', '101-evil', fromCoach(), false],
  ['coach posts to somebody who is nobody\'s client', 'coach101', 'add', '101_9999', fromCoach(), false],
  ['coach posts to another coach\'s client', 'coach101', 'add', '101_7001', fromCoach(), false],
  ['coach posts in another coach\'s chat', 'coach101', 'add', '202_7001', fromCoach(), false],
  ['coach posts as a member', 'coach101', 'add', '101_5001', fromCoach({ sender_type: '2', sender_mem_id: '5001' }), false],
  ['coach posts with a member id', 'coach101', 'add', '101_5001', fromCoach({ sender_mem_id: '5001' }), false],
  ['a blocked member\'s coach still writes to them', 'coach101', 'add', '101_5002', fromCoach(), true],
  // Messages: members in their own chat and their coach's groups, as themselves.
  ['member posts in their own chat', 'member5001', 'add', '101_5001', fromMember('5001'), true],
  ['member posts in their coach\'s group', 'member5001', 'add', '101-2', fromMember('5001'), true],
  ['member posts as the coach', 'member5001', 'add', '101_5001', fromMember('5001', { sender_type: '1' }), false],
  ['member posts as the coach with the coach\'s id', 'member5001', 'add', '101_5001', fromMember('5001', { sender_type: '1', sender_mem_id: '0' }), false],
  ['member posts in a group as another member', 'member5001', 'add', '101-2', fromMember('5003'), false],
  ['member posts in another member\'s chat', 'member5001', 'add', '101_5003', fromMember('5001'), false],
  ['member posts in another coach\'s group', 'member5001', 'add', '202-1', fromMember('5001'), false],
  ['member posts in an invented group of their coach', 'member5001', 'add', '101-9', fromMember('5001'), false],
  ['blocked member posts in their own chat', 'member5002', 'add', '101_5002', fromMember('5002'), false],
  ['blocked member posts in a group', 'member5002', 'add', '101-1', fromMember('5002'), false],
  ['a member blocked by nobody posts in their chat', 'member7001', 'add', '202_7001', fromMember('7001'), true],
  ['member nobody coaches posts in a group', 'member9999', 'add', '101-1', fromMember('9999'), false],
  // The record: seven text fields, sizes capped, a timestamp of the record's form, not from the future.
  ['a sender 13 h ahead of UTC', 'coach101', 'add', '101_5001', fromCoach({ timestamp: stampIn(13) }), true],
  ['a timestamp 15 h ahead of UTC', 'coach101', 'add', '101_5001', fromCoach({ timestamp: stampIn(15) }), false],
  ['a timestamp far in the future', 'member5001', 'add', '101_5001', fromMember('5001', { timestamp: '2999-01-01 00:00:00' }), false],
  ['a timestamp with a T', 'coach101', 'add', '101_5001', fromCoach({ timestamp: '2024-03-01T09:15:00' }), false],
  ['a timestamp without seconds', 'coach101', 'add', '101_5001', fromCoach({ timestamp: '2024-03-01 09:15' }), false],
  ['a timestamp of month 13', 'coach101', 'add', '101_5001', fromCoach({ timestamp: '2024-13-01 09:15:00' }), false],
  ['a timestamp of 31 February', 'member5001', 'add', '101_5001', fromMember('5001', { timestamp: '2024-02-31 09:15:00' }), false],
  ['a timestamp that is a number', 'coach101', 'add', '101_5001', fromCoach({ timestamp: 1709284500000 }), false],
  ['an extra field', 'member5001', 'add', '101_5001', fromMember('5001', { read: 'yes' }), false],
  ['a missing field', 'coach101', 'add', '101_5001', without(fromCoach(), 'url'), false],
  ['a type code that is a number', 'coach101', 'add', '101_5001', fromCoach({ msg_type: 1 }), false],
  ['text of 10,000 characters', 'coach101', 'add', '101_5001', fromCoach({ message: 'x'.repeat(10_000) }), true],
  ['text of 10,001 characters', 'member5001', 'add', '101_5001', fromMember('5001', { message: 'x'.repeat(10_001) }), false],
  ['900 KB of text', 'coach101', 'add', '101_5001', fromCoach({ message: 'x'.repeat(900_000) }), false],
  ['a picture with its download address', 'coach101', 'add', '101_5001', fromCoach({ msg_type: '2', url: 'https://files.example.test/o/images%2Fa.jpg?alt=media&token=1' }), true],
  ['an address that is no web address', 'member5001', 'add', '101_5001', fromMember('5001', { msg_type: '2', url: 'javascript:alert(1)' }), false],
  ['an address of 3,000 characters', 'coach101', 'add', '101_5001', fromCoach({ msg_type: '2', url: `https://x.test/${'a'.repeat(3000)}` }), false],
  // Messages are never changed or deleted; nothing lives below one.
  ['coach edits their message', 'coach101', 'update', '101_5001/byCoach', { message: 'edited' }, false],
  ['coach edits a member\'s message', 'coach101', 'update', '101_5001/byMember', { message: 'edited' }, false],
  ['coach replaces a member\'s message', 'coach101', 'set', '101_5001/byMember', fromCoach(), false],
  ['coach deletes their message', 'coach101', 'delete', '101_5001/byCoach', null, false],
  ['coach deletes a member\'s message', 'coach101', 'delete', '101-1/byOther', null, false],
  ['member edits their message', 'member5001', 'update', '101_5001/byMember', { message: 'edited' }, false],
  ['member edits another member\'s group message', 'member5001', 'set', '101-1/byOther', fromMember('5001'), false],
  ['member edits the coach\'s message', 'member5001', 'merge', '101_5001/byCoach', { message: 'edited' }, false],
  ['member deletes their message', 'member5001', 'delete', '101_5001/byMember', null, false],
  ['member deletes another member\'s group message', 'member5001', 'delete', '101-1/byOther', null, false],
  ['coach sends the same message again', 'coach101', 'set', '101_5001/byCoach', fromCoach(), true],
  ['member sends the same message again', 'member5001', 'set', '101_5001/byMember', fromMember('5001'), true],
  ['coach writes below a message', 'coach101', 'add', '101_5001/byCoach/replies', fromCoach(), false],
  ['member writes below a message', 'member5001', 'add', '101_5001/byMember/replies', fromMember('5001'), false],
  // The coach's writes in a client's collection: weights, "initial_weight", "weightUpload" entries.
  ['coach records a weight', 'coach101', 'set', 'mem5001/weights/weightsCollection/2024-03-01', { date: '2024-03-01', weight: '81.9' }, true],
  ['coach corrects a weight', 'coach101', 'update', 'mem5001/weights/weightsCollection/2024-02-01', { weight: '82.4' }, true],
  ['coach deletes a weight', 'coach101', 'delete', 'mem5001/weights/weightsCollection/2024-02-01', null, true],
  ['coach records a weight of 6 characters', 'coach101', 'set', 'mem5001/weights/weightsCollection/2024-03-02', { date: '2024-03-02', weight: '81.999' }, false],
  ['coach records a weight for another day than its id', 'coach101', 'set', 'mem5001/weights/weightsCollection/2024-03-03', { date: '2024-03-04', weight: '81' }, false],
  ['coach records a weight with another field', 'coach101', 'set', 'mem5001/weights/weightsCollection/2024-03-05', { date: '2024-03-05', weight: '81', note: 'x' }, false],
  ['coach records a weight of another coach\'s client', 'coach101', 'set', 'mem7001/weights/weightsCollection/2024-03-01', { date: '2024-03-01', weight: '81' }, false],
  ['coach merges the initial weight', 'coach101', 'merge', 'mem5001/userDetails', { initial_weight: '81.9' }, true],
  ['coach merges the goal', 'coach101', 'merge', 'mem5001/userDetails', { goal: '5' }, false],
  ['coach replaces the member\'s details', 'coach101', 'set', 'mem5001/userDetails', { initial_weight: '81.9' }, false],
  ['coach adds a weightUpload entry', 'coach101', 'add', 'mem5001/journey/journey', { date: '2024-03-01', text: 'Recorded weight 81.9 kg', type: 'weightUpload' }, true],
  ['coach adds a photoUpload entry', 'coach101', 'add', 'mem5001/journey/journey', { date: '2024-03-01', text: 'Uploaded a photo', type: 'photoUpload' }, false],
  ['coach edits a journey entry', 'coach101', 'update', 'mem5001/journey/journey/j1', { text: 'changed' }, false],
  ['coach writes the member\'s profile', 'coach101', 'merge', 'mem5001/profile', { chatStatus: 'online' }, false],
  ['coach adds a badge', 'coach101', 'add', 'mem5001/badge/badges', { badge: 'meal7', timestamp: '2024-03-01 10:00:00' }, false],
  ['coach adds an order', 'coach101', 'add', 'mem5001/productOrders/orders', { orderId: '1', products: [1], timestamp: '2024-03-01' }, false],
  ['coach adds a progress photo', 'coach101', 'add', 'mem5001/images/front', { url: 'https://x.test/a.jpg', date: '2024-03-01' }, false],
  ['coach writes an analysis page', 'coach101', 'set', 'mem5001/analysis_form/analysis_form/page1', { page1: '{}' }, false],
  // The coach collection: the coach's own, but for the services' conversation summaries.
  ['coach sets their picture', 'coach101', 'set', 'ad101/profile', { profileurl: 'https://x.test/me.jpg' }, true],
  ['coach blocks a member', 'coach101', 'set', 'ad101/blocked/blocked/5003', { memId: '5003', name: 'M', date: '01-03-2024 10:00:00' }, true],
  ['coach unblocks a member', 'coach101', 'delete', 'ad101/blocked/blocked/5002', null, true],
  ['coach writes a conversation summary', 'coach101', 'merge', 'ad101/chatSummaries/summaries/101_5001', { unread: 0 }, false],
  ['coach writes the summaries\' parent', 'coach101', 'set', 'ad101/chatSummaries', { x: 1 }, false],
  ['coach writes another coach\'s picture', 'coach202', 'set', 'ad101/profile', { profileurl: 'https://x.test/me.jpg' }, false],
  // Members: their own member collection, nothing of the coach's.
  ['member writes their profile', 'member5001', 'merge', 'mem5001/profile', { chatStatus: 'online' }, true],
  ['member adds a badge', 'member5001', 'add', 'mem5001/badge/badges', { badge: 'meal7', timestamp: '2024-03-01 10:00:00' }, true],
  ['member records a weight', 'member5001', 'set', 'mem5001/weights/weightsCollection/2024-03-06', { date: '2024-03-06', weight: '81' }, true],
  ['member writes another member\'s profile', 'member5001', 'merge', 'mem5003/profile', { chatStatus: 'online' }, false],
  ['blocked member unblocks themselves', 'member5002', 'delete', 'ad101/blocked/blocked/5002', null, false],
  ['member writes their coach\'s picture', 'member5001', 'set', 'ad101/profile', { profileurl: 'https://x.test/me.jpg' }, false],
  ['member moves to another coach', 'member5001', 'set', 'clientAssignments/5001', { coachId: '202' }, false],
];

describe.runIf(available)('firestore.rules', () => {
  let emulator: FirestoreEmulator;
  let env: RulesTestEnvironment;

  /** The assignments and the documents the writes meet, as they were before any write. */
  const reseed = () =>
    env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      const b = db.batch();
      for (const [mem, coach] of Object.entries(ASSIGNMENTS)) b.set(db.doc(`clientAssignments/${mem}`), { coachId: coach });
      // An assignment without its field gives nobody the member.
      b.set(db.doc('clientAssignments/9999'), { note: 'no coach yet' });
      for (const [p, data] of Object.entries(SEEDED)) b.set(db.doc(p), data);
      await b.commit();
    });

  beforeAll(async () => {
    setLogLevel('silent');
    emulator = await startFirestoreEmulator();
    env = await initializeTestEnvironment({ projectId: 'demo-rules', firestore: { host: emulator.host, port: emulator.port, rules } });
    await env.withSecurityRulesDisabled(async (ctx) => {
      for (const group of Object.values(ANY_PATHS)) for (const p of group) await ctx.firestore().doc(p).set({ seeded: true });
    });
    await reseed();
  }, 90_000);

  afterAll(async () => {
    await env?.cleanup();
    await emulator?.stop();
  });

  const coach = (id: string) => env.authenticatedContext(`coach-${id}`, { coachId: id });
  const member = (id: string) => env.authenticatedContext(`member-${id}`, { memberId: id });
  const as = (who: Who) => (who.startsWith('coach') ? coach(who.slice('coach'.length)) : member(who.slice('member'.length)));
  const collectionOf = (p: string) => p.split('/').slice(0, -1).join('/');

  async function reaches(ctx: RulesTestContext, path: string): Promise<void> {
    const db = ctx.firestore();
    await assertSucceeds(db.doc(path).get());
    await assertSucceeds(db.collection(collectionOf(path)).get());
  }

  async function refused(ctx: RulesTestContext, path: string): Promise<void> {
    const db = ctx.firestore();
    await assertFails(db.doc(path).get());
    await assertFails(db.collection(collectionOf(path)).get());
    await assertFails(db.doc(path).set({ text: 'hi' }));
    await assertFails(db.doc(path).delete());
  }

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
      for (const path of [...ANY_PATHS.ownCoach, ...ANY_PATHS.ownChats, ...ANY_PATHS.ownClients]) await refused(ctx, path);
    });

    it("a member reads their own documents, their chat with their coach and their coach's group chats, nothing else", async () => {
      for (const path of ['mem5001/profile', 'mem5001/images/front/p1', '101_5001/m2', '101-2/m2']) await reaches(member('5001'), path);
      for (const path of ['mem5002/profile', '101_5002/m2', '101_5003/m1', '202_5001/m2', '202-1/m2', 'ad101/profile', 'ad101/blocked/blocked/5002', 'clientAssignments/5001']) {
        await refused(member('5001'), path);
      }
      // A member assigned to nobody has only their own collection.
      await reaches(member('9999'), 'mem9999/profile');
      await refused(member('9999'), '101-1/m1');
    });

    it('the coach reads their conversation summaries', async () => {
      await reaches(coach('101'), 'ad101/chatSummaries/summaries/101_5001');
    });
  });

  describe('writes', () => {
    let n = 0;
    async function write(ctx: RulesTestContext, op: Op, path: string, data: Data | null): Promise<unknown> {
      const db = ctx.firestore();
      const d = data ?? {};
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
      const batch = (ctx: RulesTestContext) => {
        const b = ctx.firestore().batch();
        b.set(ctx.firestore().doc('mem5001/weights/weightsCollection/2024-04-01'), { date: '2024-04-01', weight: '80.5' });
        b.set(ctx.firestore().doc('mem5001/journey/journey/batch1'), { date: '2024-04-01', text: 'Recorded weight 80.5 kg', type: 'weightUpload' });
        b.set(ctx.firestore().doc('mem5001/userDetails'), { initial_weight: '80.5' }, { merge: true });
        return b.commit();
      };
      await assertFails(batch(coach('202')));
      await assertSucceeds(batch(coach('101')));
    });

    it('moving a client to another coach moves the reach and the writes with it', async () => {
      await env.withSecurityRulesDisabled(async (ctx) => {
        await ctx.firestore().doc('clientAssignments/5003').set({ coachId: '202' });
      });
      await refused(coach('101'), 'mem5003/profile');
      await reaches(coach('202'), 'mem5003/profile');
      await assertFails(coach('101').firestore().doc('101_5003/moved').set(fromCoach()));
      await assertFails(member('5003').firestore().doc('101_5003/moved').set(fromMember('5003')));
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
