// The local platform's write rules: the same table of writes that firestore.rules
// is tested against on the emulator, then the routes that apply them (the app's
// writes over HTTP, the developer console's member writes).
import { describe, expect, it } from 'vitest';
import { ASSIGNMENTS, MEMBER_NAMES, OWN_FILE_PREFIX, SEEDED, WRITES, type Data, type Op, type Who } from '@coach-desk/common/writeCases';
import { canReach, writeRefusal, type WriteContext, type Writer } from '../../src/platform/access.js';
import { fileFolderOf } from '../../src/platform/files.js';
import type { Write } from '../../src/platform/documents.js';
import { json, postJson } from '../helper.js';
import { usePlatformServer } from './platformServer.js';

// The first group calls the rule functions directly, with a context built from the shared tables,
// and a write is allowed when the refusal is null. The groups after it go through a running
// server's routes, where a refusal is a 403 with the code permission-denied, and they read the
// store to see that nothing was written. The route tests share that one store, so documents from
// one test are still there in the next.
describe('write rules, case by case', () => {
  // No case applies its write to this map; the rules only read it. The cases therefore don't
  // depend on their order.
  const docs = new Map(Object.entries(SEEDED));
  // The stand-in's own files: a stored file's address is this server's origin, "/files/", its token and name.
  const ORIGIN = 'http://127.0.0.1:8080';
  // Token to stored path. It is filled as addresses are made and read back by the context's
  // fileFolder.
  const stored = new Map<string, string>();
  // The token is "t" and the number of files so far, padded to 20 digits, so each call gets a new
  // one. The address carries only the file's name, not its folder: for images/a.jpg it ends in
  // /a.jpg, and "images" can be found only through the stored path.
  const ownFileUrl = (path: string) => {
    const token = `t${String(stored.size).padStart(20, '0')}`;
    stored.set(token, path);
    return `${ORIGIN}/files/${token}/${path.split('/').pop() ?? ''}`;
  };
  // The shared table can't know this server's addresses, so it marks such values with a prefix,
  // which is swapped here for the address of a newly stored file. Only top-level text fields are
  // looked at, and null data becomes an empty object.
  const withOwnFiles = (data: Data | null): Data => Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [k, typeof v === 'string' && v.startsWith(OWN_FILE_PREFIX) ? ownFileUrl(v.slice(OWN_FILE_PREFIX.length)) : v]));
  const ctx: WriteContext = {
    isClientOf: (c, m) => ASSIGNMENTS[m] === c,
    current: (p) => docs.get(p),
    now: Date.now,
    fileFolder: (url) => fileFolderOf(url, ORIGIN, (t) => stored.get(t)),
  };
  // Splits the name into role and id: "coach101" gives coachId 101, while "member5001" gives memId
  // 5001 and takes its coach from the assignments. A member without one gets an empty coachId.
  // Having a memId is what sets a member writer apart from a coach.
  const writerOf = (who: Who): Writer => {
    if (who.startsWith('coach')) return { coachId: who.slice('coach'.length) };
    const memId = who.slice('member'.length);
    return { coachId: ASSIGNMENTS[memId] ?? '', memId, name: MEMBER_NAMES[memId] ?? '' };
  };
  // An add names a collection, but a write needs a document, so it becomes a set on a made-up id:
  // 101_5001 turns into 101_5001/new1. Set and merge differ only in the merge flag.
  const writeOf = (op: Exclude<Op, 'read'>, path: string, data: Data): Write => {
    if (op === 'add') return { op: 'set', path: `${path}/new1`, data };
    if (op === 'delete') return { op, path };
    if (op === 'update') return { op, path, data };
    return { op: 'set', path, data, merge: op === 'merge' };
  };

  it.each(WRITES)('%s (%s, %s %s)', (_what, who, op, path, data, allowed) => {
    if (op === 'read') {
      // Members read nothing through the stand-in (the console plays their app by writing).
      expect(who.startsWith('coach') && canReach(ctx, writerOf(who).coachId, path)).toBe(allowed);
      return;
    }
    // The write is judged but not carried out.
    const why = writeRefusal(ctx, writerOf(who), writeOf(op, path, withOwnFiles(data)));
    // A refusal has to give some text; its wording is left open.
    if (allowed) expect(why).toBeNull();
    else expect(why).toEqual(expect.any(String));
  });

  it.each([
    ['the same file at another loopback name of this machine', 'http://localhost:8080/files/TOKEN/a.jpg', 'images'],
    ['another port', 'http://127.0.0.1:8081/files/TOKEN/a.jpg', null],
    ['another server with a real token', 'http://files.example.test:8080/files/TOKEN/a.jpg', null],
    ['a token no file has', 'http://127.0.0.1:8080/files/nosuchtoken00000000/a.jpg', null],
    ['something after the address', 'http://127.0.0.1:8080/files/TOKEN/a.jpg?x=1', null],
    ['a path below the file', 'http://127.0.0.1:8080/files/TOKEN/a/b.jpg', null],
    ['no address at all', 'images/a.jpg', null],
  ])('a file address of %s: %s', (_what, url, folder) => {
    const own = ownFileUrl('images/a.jpg');
    const token = /\/files\/([^/]+)\//.exec(own)?.[1] ?? '';
    // The placeholder is replaced by the token of a file that exists, so a null comes from the
    // rest of the address and not from an unknown token. The row with its own made-up token has no
    // placeholder and stays as written. The expected folder comes from the stored path
    // images/a.jpg.
    expect(ctx.fileFolder(url.replace('TOKEN', token))).toBe(folder);
  });
});

const server = usePlatformServer();

/** A text field of a JSON answer. */
const textOf = (body: string, key: string): string => {
  const v = json(body);
  const x = typeof v === 'object' && v !== null ? Object.entries(v).find(([k]) => k === key)?.[1] : undefined;
  // Fails with the whole answer, so a refused request shows up here and not as an odd id later.
  if (typeof x !== 'string') throw new Error(`no text "${key}" in ${body}`);
  return x;
};
/**
 * The extra fields are spread last, so they override the defaults: a test states only what differs
 * from an ordinary coach message.
 */
const coachMessage = (extra: Data = {}): Data => ({ message: 'Well done', msg_type: '1', sender_mem_id: '0', sender_name: 'Coach - Demo', sender_type: '1', timestamp: '2024-03-01 09:15:00', url: '0', ...extra });

describe("the app's writes", () => {
  it('adds a message as the coach, and refuses one forged as a member or in an invented chat', async () => {
    const ok = await postJson(server.app, '/platform/docs/add', { collection: '101_5001', data: coachMessage() }, server.token);
    expect(ok.statusCode).toBe(200);
    const id = textOf(ok.body, 'id');
    // The stored document must equal what was sent, with no field added or changed.
    expect(server.app.platform.docs.get(`101_5001/${id}`)).toEqual(coachMessage());
    // Each row departs from the accepted message in one respect: the first in its sender fields,
    // the other two in the collection alone.
    for (const [collection, data] of [['101_5001', coachMessage({ sender_type: '2', sender_mem_id: '5001' })], ['101-evil', coachMessage()], ['101_6001', coachMessage()]] as const) {
      // The count is taken before each attempt because a chat may already hold messages, such as
      // the one added above.
      const before = server.app.platform.docs.list(collection).length;
      const res = await postJson(server.app, '/platform/docs/add', { collection, data }, server.token);
      expect(res.statusCode).toBe(403);
      expect(json(res.body)).toMatchObject({ code: 'permission-denied' });
      expect(server.app.platform.docs.list(collection)).toHaveLength(before);
    }
  });

  it('refuses a batch as a whole when one write is not allowed, and takes the same message sent twice', async () => {
    const path = '101_5004/fixed-id';
    const weight = 'mem5004/weights/weightsCollection/2024-03-01';
    // The weight stands before the profile write that is refused. If writes were stored as they
    // are checked, it would remain; finding it undefined shows that the batch is judged before
    // anything is kept.
    const refused = await postJson(server.app, '/platform/docs/commit', { writes: [
      { op: 'set', path: weight, data: { date: '2024-03-01', weight: '80' } },
      { op: 'set', path: 'mem5004/profile', data: { profileurl: 'x' } },
    ] }, server.token);
    expect(refused.statusCode).toBe(403);
    expect(server.app.platform.docs.get(weight)).toBeUndefined();
    // The second round writes the same data to the same id and is accepted, so a client that
    // missed the first answer can send again. The edit below differs only in its text and is
    // refused.
    for (let i = 0; i < 2; i++) {
      expect((await postJson(server.app, '/platform/docs/commit', { writes: [{ op: 'set', path, data: coachMessage() }] }, server.token)).statusCode).toBe(200);
    }
    const edited = await postJson(server.app, '/platform/docs/commit', { writes: [{ op: 'set', path, data: coachMessage({ message: 'edited' }) }] }, server.token);
    expect(edited.statusCode).toBe(403);
    expect((await postJson(server.app, '/platform/docs/commit', { writes: [{ op: 'delete', path }] }, server.token)).statusCode).toBe(403);
    expect(server.app.platform.docs.get(path)).toEqual(coachMessage());
  });
});

describe("the developer console's member writes", () => {
  it("delivers nothing from a member the coach has blocked, in their chat or a group, and sends no push", async () => {
    // Written straight to the store, so no write rule is applied to this setup.
    server.app.platform.docs.set('ad101/blocked/blocked/5006', { memId: '5006', name: 'Blocked', date: '01-03-2024 10:00:00' });
    const reg = await postJson(server.app, '/platform/push/register', {});
    const device = textOf(reg.body, 'token');
    // The coach's device listens on this topic so that a push caused by a blocked message would
    // reach the socket below.
    expect((await postJson(server.app, '/platform/push/subscribe', { device, topic: 'ad101' }, server.token)).statusCode).toBe(200);
    const s = await server.socket();
    s.send({ t: 'hello', token: server.token, device });
    await s.next((m) => m.t === 'ready');
    try {
      // The empty group stands for the member's own chat, 101_5006, and "1" for the group chat
      // 101-1; both are searched below.
      for (const group of ['', '1']) {
        const res = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5006', group, message: 'Still here', kind: 'picture' } });
        expect(res.statusCode).toBe(403);
        expect(json(res.body)).toMatchObject({ code: 'permission-denied' });
      }
      // Looks for the text rather than an empty chat, since other messages may be there.
      expect(server.app.platform.docs.list('101_5006').some((d) => d.data.message === 'Still here')).toBe(false);
      expect(server.app.platform.docs.list('101-1').some((d) => d.data.message === 'Still here')).toBe(false);
      // A member who is not blocked gets through, and their push is the first to arrive.
      const sent = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5007', message: 'Hello coach' } });
      expect(sent.statusCode).toBe(200);
      // Takes the first push the socket has. One sent for a blocked attempt would have come
      // earlier and failed the check on body and bucket.
      const push = await s.next((m) => m.t === 'push');
      expect(push.message).toMatchObject({ body: 'Hello coach', data: { bucketName: '101_5007' } });
    } finally {
      s.close();
    }
  });

  it('writes messages that pass the rules themselves: download addresses, the member as sender', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5003', kind: 'document', notify: 'no' } });
    // The status isn't checked separately: without an id in the answer, textOf throws.
    const msg = server.app.platform.docs.get(`101_5003/${textOf(res.body, 'id')}`);
    expect(msg).toMatchObject({ sender_mem_id: '5003', sender_type: '2', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//) });
    // Client and current-document lookups are fixed answers, so the message itself is what gets
    // judged. File addresses are still resolved by the running server's own origin and stored
    // files.
    const ctx: WriteContext = { isClientOf: () => true, current: () => undefined, now: Date.now, fileFolder: (url) => fileFolderOf(url, server.origin, (t) => server.app.platformParts.files.byToken(t)?.path) };
    // The writer's name is taken from the message, so this doesn't test which name the console
    // chose. The fresh id makes it a new message rather than a change to the stored one.
    expect(writeRefusal(ctx, { coachId: '101', memId: '5003', name: String(msg?.sender_name) }, { op: 'set', path: '101_5003/again', data: msg ?? {} })).toBeNull();
  });

  it.each(['coachChat', 'groupChat'])('sends no %s push in the name of a member the coach blocked', async (type) => {
    // Set again for each row, so the test doesn't lean on the one above; a second write just
    // replaces the same document.
    server.app.platform.docs.set('ad101/blocked/blocked/5006', { memId: '5006', name: 'Blocked', date: '01-03-2024 10:00:00' });
    const refused = await server.app.inject({ method: 'POST', url: '/dev/api/push', payload: { coachId: '101', type, memId: '5006' } });
    expect(refused.statusCode).toBe(403);
    expect(json(refused.body)).toMatchObject({ code: 'permission-denied' });
    // The same type for a member who isn't blocked goes through, which ties the 403 above to the
    // block and not to the kind of push.
    expect((await server.app.inject({ method: 'POST', url: '/dev/api/push', payload: { coachId: '101', type, memId: '5007' } })).statusCode).toBe(200);
  });
});
