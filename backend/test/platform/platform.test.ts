/*
 * Exercises the platform side of the server end to end: document access rules, the live socket,
 * push delivery, file upload and download, remote configuration and the developer console. Nearly
 * all tests share one running server, the demo coach's token and a second coach's token taken once
 * up front, so documents, subscriptions and settings left by one test stay visible to later ones.
 * Most requests are injected in process; live streams and one Host check go through the real port.
 * Tests that need other settings, a captured log or a restart build an app of their own and close
 * it in a finally block.
 */
import { describe, expect, it, beforeAll, vi } from 'vitest';
import { makeApp, closeApp, signIn, json, postJson } from '../helper.js';
import { usePlatformServer } from './platformServer.js';
import { buildApp } from '../../src/app.js';
import { tokenHash } from '../../src/repos/sessions.js';
import { PassThrough } from 'node:stream';
import { clientProgrammeLabel } from '@coach-desk/common/programmes';

/**
 * Its fields are read only inside hooks and tests, not while the module loads. The hook below
 * already needs server.app, so this call has to come first.
 */
const server = usePlatformServer();
/**
 * Session token of a second coach, who may read mem6001 and listen under ad202, both of which the
 * demo coach is refused. It tells a rule about ownership from a rule that refuses everybody.
 */
let demo2: string;
beforeAll(async () => {
  demo2 = await signIn(server.app, 'demo2', 'demo2');
});

/** Follows keys into parsed JSON without trusting its shape. */
function at(v: unknown, ...keys: Array<string | number>): unknown {
  // Walks one key at a time over own entries. Array positions work because entries list them as
  // text: at([{ id: 'x' }], 0, 'id') compares '0' with String(0) and ends at 'x'. Once a step
  // finds nothing, or meets a non-object, cur is undefined and stays so for the remaining keys.
  let cur = v;
  for (const k of keys) cur = typeof cur === 'object' && cur !== null ? Object.entries(cur).find(([key]) => key === String(k))?.[1] : undefined;
  return cur;
}
/**
 * Throws where at would give undefined, so an absent field stops the test with its key path, such
 * as "no text at changes.0.id", instead of ending up as the word undefined inside a later URL. An
 * empty string counts as text and is returned.
 */
const textAt = (v: unknown, ...keys: Array<string | number>): string => {
  const x = at(v, ...keys);
  if (typeof x !== 'string') throw new Error(`no text at ${keys.join('.')}`);
  return x;
};


describe('access rules', () => {
  // The demo coach is number 101. The rows cover the four name forms: ad plus coach, coach_member,
  // coach-group and mem plus member. The names 1010_5001 and ad1010 begin with the coach's own
  // number, so a bare prefix comparison would wrongly admit them; 101_ has no member after the
  // underscore. A mem name carries no coach number, so its owner has to be found some other way.
  it.each([
    ['ad101/profile', 200],
    ['ad101/blocked/blocked/5001', 200],
    ['101_5001/m1', 200],
    ['101-4/m1', 200],
    ['mem5001/profile', 200],
    ['mem5001/weights/weightsCollection/2024-01-01', 200],
    ['ad202/profile', 403],
    ['202_6001/m1', 403],
    ['202-1/m1', 403],
    ['mem6001/profile', 403],
    ['mem99999/profile', 403],
    ['1010_5001/m1', 403],
    ['ad1010/profile', 403],
    ['101_/m1', 403],
    ['other/x', 403],
  ])('demo coach reading %s gets %i', async (path, status) => {
    const res = await postJson(server.app, '/platform/docs/get', { path }, server.token);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(json(res.body)).toMatchObject({ code: 'permission-denied' });
  });

  it('refuses writes into another coach\'s collections, in a batch as a whole', async () => {
    // The first write alone would be allowed. Finding ad101/x still undefined afterwards shows
    // that one forbidden path stops the whole batch, with nothing stored from the writes before
    // it.
    const res = await postJson(server.app, '/platform/docs/commit', { writes: [
      { op: 'set', path: 'ad101/x', data: { a: 1 } },
      { op: 'set', path: 'mem6001/profile', data: { profileurl: 'x' } },
    ] }, server.token);
    expect(res.statusCode).toBe(403);
    expect(server.app.platform.docs.get('ad101/x')).toBeUndefined();
    expect((await postJson(server.app, '/platform/docs/add', { collection: '202_6001', data: { a: 1 } }, server.token)).statusCode).toBe(403);
    // The collection is refused to one coach and open to another, so the outcome depends on who
    // asks, not on the path alone.
    expect((await postJson(server.app, '/platform/docs/query', { collection: 'mem6001/images/front' }, demo2)).statusCode).toBe(200);
  });

  // No token and an unknown token both give 401, even for a path the demo coach may read. 403 is
  // kept for a valid session that reaches outside its own area.
  it('asks for the sign-in token and rejects a wrong one', async () => {
    expect((await postJson(server.app, '/platform/docs/get', { path: 'ad101/profile' })).statusCode).toBe(401);
    expect((await postJson(server.app, '/platform/docs/get', { path: 'ad101/profile' }, 'not-a-token')).statusCode).toBe(401);
  });

  // A document path needs an even number of parts and a collection an odd number: ad101 has one
  // part, so it is no document, and ad101/profile has two, so it is no collection. The other rows
  // have a path that is not text, an unknown sort direction, an array as document data and an
  // unknown operation. Every path given as text lies in the coach's own area, so the 400 comes
  // from the shape of the request and not from the access rules.
  it.each([
    [{ path: 'ad101' }, 'get'],
    [{ path: 123 }, 'get'],
    [{ collection: 'ad101/profile' }, 'query'],
    [{ collection: 'ad101/x/y', orderBy: { field: 'a', direction: 'up' } }, 'query'],
    [{ writes: [{ op: 'set', path: 'ad101/a', data: [1] }] }, 'commit'],
    [{ writes: [{ op: 'drop', path: 'ad101/a' }] }, 'commit'],
  ])('answers a malformed request %j with invalid-argument', async (body, op) => {
    const res = await postJson(server.app, `/platform/docs/${op}`, body, server.token);
    expect(res.statusCode).toBe(400);
    expect(json(res.body)).toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses a query the production store could not serve without an undeclared composite index', async () => {
    // Filtering on date while sorting on timestamp needs an index over both fields. The local
    // store could answer it, but the refusal makes such a query fail here and not first in
    // production.
    const query = { collection: 'ad101/x/y', where: { field: 'date', equals: '2024-02-01' }, orderBy: { field: 'timestamp', direction: 'desc' } };
    const res = await postJson(server.app, '/platform/docs/query', query, server.token);
    expect(res.statusCode).toBe(409);
    expect(json(res.body)).toMatchObject({ code: 'failed-precondition' });
    // Sorting on the same field as the filter needs no combined index, so the otherwise identical
    // query passes.
    expect((await postJson(server.app, '/platform/docs/query', { ...query, orderBy: { field: 'date' } }, server.token)).statusCode).toBe(200);
  });
});

describe('live socket', () => {
  it('needs the sign-in token in its first message', async () => {
    const s = await server.socket();
    s.send({ t: 'hello', token: 'forged' });
    expect(await s.next((m) => m.t === 'denied')).toMatchObject({ code: 'unauthenticated' });
    expect(await s.closed).toBe(4401);
    // A listen sent before any hello closes the socket with the same 4401, although the demo coach
    // could listen to this collection once signed in.
    const s2 = await server.socket();
    s2.send({ t: 'listen', id: 1, collection: 'ad101/x/y' });
    expect(await s2.closed).toBe(4401);
  });

  // Each frame goes out after ready, so the close cannot come from a failed sign-in. Code 4400
  // marks a frame that breaks the protocol, 4401 a session that is not valid. The id must be a
  // number: '1' is refused where 1 is accepted.
  it.each([
    ['no JSON object', 'ping'],
    ['a kind the protocol does not know', { t: 'subscribe', id: 1, collection: 'ad101/x/y' }],
    ['a listen whose id is text', { t: 'listen', id: '1', collection: 'ad101/x/y' }],
  ])('closes on a frame that is %s', async (_, frame) => {
    const s = await server.socket();
    s.send({ t: 'hello', token: server.token });
    await s.next((m) => m.t === 'ready');
    s.send(frame);
    expect(await s.closed).toBe(4400);
  });

  it('is told at once when its session is signed out, and closes', async () => {
    // Both sessions are new, because logging out with the shared demo2 token would end it for the
    // later tests that still use it.
    const token = await signIn(server.app, 'demo2', 'demo2');
    const other = await signIn(server.app, 'demo2', 'demo2');
    const s = await server.socket();
    const kept = await server.socket();
    s.send({ t: 'hello', token });
    kept.send({ t: 'hello', token: other });
    await s.next((m) => m.t === 'ready');
    await kept.next((m) => m.t === 'ready');
    s.send({ t: 'listen', id: 1, collection: 'ad202/x/y' });
    // Waiting for the snapshot makes sure the listen is active before the logout, so the test
    // covers a socket in the middle of its work and not one that has only said hello.
    await s.next((m) => m.t === 'snapshot');
    const out = await server.app.inject({ method: 'POST', url: '/api/coach/logout', headers: { 'auth-token': token } });
    expect(out.statusCode).toBe(200);
    expect(await s.next((m) => m.t === 'denied')).toMatchObject({ code: 'unauthenticated' });
    expect(await s.closed).toBe(4401);
    // The coach's other session goes on.
    kept.send({ t: 'ping' });
    await kept.next((m) => m.t === 'pong');
    kept.close();
  });

  it('refuses a live query the production store could not serve without an undeclared composite index', async () => {
    const s = await server.socket();
    s.send({ t: 'hello', token: server.token });
    await s.next((m) => m.t === 'ready');
    // An allowed sign-in and collection with a query that is refused: the answer is a listen-error
    // carrying the id of the listen, so a client with several listens knows which one failed.
    s.send({ t: 'listen', id: 1, collection: 'ad101/x/y', query: { where: { field: 'date', equals: '2024-02-01' }, orderBy: { field: 'timestamp', direction: 'desc' }, limit: 5 } });
    expect(await s.next((m) => m.t === 'listen-error')).toMatchObject({ id: 1, code: 'failed-precondition' });
    // The same socket then serves the filter without the sort, which shows that a refused listen
    // ends neither the connection nor later listens. The empty docs array is still sent, so a
    // client can tell "nothing there" from "not answered yet".
    s.send({ t: 'listen', id: 2, collection: 'ad101/x/y', query: { where: { field: 'date', equals: '2024-02-01' }, limit: 5 } });
    expect(await s.next((m) => m.id === 2)).toMatchObject({ t: 'snapshot', docs: [] });
    s.close();
  });

  it('takes no new queries once the session has ended', async () => {
    const token = await signIn(server.app, 'demo2', 'demo2');
    // A session of its own again, since its row is deleted below while the shared tokens must keep
    // working.
    const s = await server.socket();
    s.send({ t: 'hello', token });
    await s.next((m) => m.t === 'ready');
    // Ended in the database only (as by another server sharing it): noticed once the brief trust lapses.
    server.app.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
    const now = Date.now();
    // The server runs in this process, so replacing Date.now moves its clock too, here 60 seconds
    // ahead and past the time for which an earlier session check still counts. Timers are not
    // replaced, so the socket exchange goes on normally.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 60_000);
    try {
      s.send({ t: 'listen', id: 1, collection: 'ad202/x/y' });
      expect(await s.next((m) => m.t === 'denied')).toMatchObject({ code: 'unauthenticated' });
      expect(await s.closed).toBe(4401);
    } finally {
      // Without this, every later test in the process would run with Date.now frozen a minute
      // ahead.
      clock.mockRestore();
    }
  });

  it('sends the initial content, then only the changes, for writes by any writer', async () => {
    const s = await server.socket();
    s.send({ t: 'hello', token: server.token });
    await s.next((m) => m.t === 'ready');
    // Written before the listen, so this document must arrive in the snapshot and not as a change.
    server.app.platform.docs.set('101_5002/a', { text: 'first' });
    s.send({ t: 'listen', id: 7, collection: '101_5002' });
    // Two listens on one socket, one allowed and one refused. The ids 7 and 8 tell their answers
    // apart, and the refusal of 8 leaves 7 running.
    s.send({ t: 'listen', id: 8, collection: 'mem6001/images/front' });
    const first = await s.next((m) => m.t === 'snapshot' && m.id === 7);
    expect(first.docs).toEqual([{ id: 'a', data: { text: 'first' } }]);
    expect(await s.next((m) => m.t === 'listen-error')).toMatchObject({ id: 8, code: 'permission-denied' });
    // The developer console writes as the member.
    const chat = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5002', message: 'Hi!', notify: 'no' } });
    expect(chat.statusCode).toBe(200);
    const added = await s.next((m) => m.t === 'changes' && m.id === 7);
    expect(added.changes).toEqual([{ type: 'added', id: expect.any(String), data: expect.objectContaining({ message: 'Hi!', sender_mem_id: '5002' }) }]);
    // The console generated this id, so it is taken from the change message; the delete below
    // needs it for its path.
    const chatId = textAt(added, 'changes', 0, 'id');
    // Written past the rules (messages are never changed or deleted through them), as the services could.
    server.app.platformParts.docs.commit([{ op: 'update', path: '101_5002/a', data: { text: 'edited' } }, { op: 'delete', path: `101_5002/${chatId}` }]);
    // Two writes in one commit arrive as a single changes message, in the order they were written.
    // A removed entry carries only its id, with no data.
    const both = await s.next((m) => m.t === 'changes' && m.id === 7);
    expect(both.changes).toEqual([
      { type: 'modified', id: 'a', data: { text: 'edited' } },
      { type: 'removed', id: chatId },
    ]);
    // Frames on one socket are handled in order, so the pong proves the unlisten has taken effect
    // before the next write. The second ping gives the server a full round trip in which a stray
    // change could show up.
    s.send({ t: 'unlisten', id: 7 });
    s.send({ t: 'ping' });
    await s.next((m) => m.t === 'pong');
    server.app.platform.docs.set('101_5002/b', { text: 'unheard' });
    s.send({ t: 'ping' });
    await s.next((m) => m.t === 'pong');
    // The rejection is the result wanted here: no changes message for listen 7 turned up within
    // the wait.
    await expect(s.next((m) => m.t === 'changes' && m.id === 7, 200)).rejects.toThrow();
    s.close();
  });
});

describe('push hub', () => {
  it('subscribes only the coach\'s own topics and delivers over the socket, queueing for devices away', async () => {
    // Registering needs no sign-in and yields a device token. Subscribing that device does need
    // one, as the 401 below shows, because topics belong to a coach.
    const reg = await postJson(server.app, '/platform/push/register', {});
    const device = textAt(json(reg.body), 'token');
    // The coach's own topic, a group topic that starts with the coach's number, and activecoaches,
    // which carries no coach number and is still open to the demo coach.
    for (const topic of ['ad101', '101-1', 'activecoaches']) {
      expect((await postJson(server.app, '/platform/push/subscribe', { device, topic }, server.token)).statusCode).toBe(200);
    }
    expect((await postJson(server.app, '/platform/push/subscribe', { device, topic: 'ad202' }, server.token)).statusCode).toBe(403);
    expect((await postJson(server.app, '/platform/push/subscribe', { device, topic: 'ad101' })).statusCode).toBe(401);

    // Sent while the device is away: handed over when it connects.
    expect(server.app.platform.push.sendToTopic('ad101', { title: 'Away', data: { type: 'reminder' } })).toBeGreaterThan(0);
    const s = await server.socket();
    s.send({ t: 'hello', token: server.token, device });
    expect(await s.next((m) => m.t === 'push')).toMatchObject({ message: { title: 'Away', data: { type: 'reminder' } } });

    // Sent through the developer console while the socket is open, so it arrives live and not from
    // the queue. The memId 5001 turns into the conversation name 101_5001 in the pushed data.
    const sent = await server.app.inject({ method: 'POST', url: '/dev/api/push', payload: { coachId: '101', type: 'coachChat', memId: '5001' } });
    expect(json(sent.body)).toMatchObject({ delivered: expect.any(Number) });
    const live = await s.next((m) => m.t === 'push');
    expect(live.message).toMatchObject({ data: { type: 'coachChat', bucketName: '101_5001', memName: expect.any(String), coachName: expect.any(String) } });

    expect((await postJson(server.app, '/platform/push/unsubscribe', { device, topic: 'ad101' })).statusCode).toBe(200);
    // The topic message goes out before the direct one. If the device were still subscribed, the
    // reminder would be the next push received; getting 'Direct' shows that unsubscribing worked
    // and that sending by device token does not depend on topics.
    server.app.platform.push.sendToTopic('ad101', { data: { type: 'reminder' } });
    expect(server.app.platform.push.sendToToken(device, { title: 'Direct', data: {} })).toBe(1);
    expect(await s.next((m) => m.t === 'push')).toMatchObject({ message: { title: 'Direct' } });
    s.close();
  });
});

describe('a device whose socket is closing', () => {
  it('keeps a message it could not take for the device\'s next connection', () => {
    // Works on the hub itself without a socket, because a receiver that refuses a message at a
    // chosen moment is hard to arrange over a real connection.
    const push = server.app.platformParts.push;
    const device = push.register();
    const owner = { coachId: '101', signIn: 'x' };
    push.subscribe(device, 'ad101', owner, 'page-1');
    // The callback answers whether the message was taken. Returning false stands for a socket that
    // is still registered but already closing, hence isConnected is true below and the send still
    // goes to this receiver first.
    const stop = push.connect(device, () => false, owner, 'page-1');
    expect(push.isConnected(device)).toBe(true);
    push.sendToToken(device, { title: 'During the close', data: {} });
    stop();
    const got: string[] = [];
    // The comma expression records the title and then answers true, meaning taken. The trailing
    // call ends the connection at once, so the assertion holds only if connect hands over queued
    // messages before it returns.
    push.connect(device, (m) => (got.push(m.title ?? ''), true), owner, 'page-1')();
    expect(got).toEqual(['During the close']);
  });
});

describe('messages queued while a device was away', () => {
  it('count as arrived in the background when they waited since an earlier app session, and as live after a dropped connection', async () => {
    const device = textAt(json((await postJson(server.app, '/platform/push/register', {})).body), 'token');
    // The subscription names the session page-1, so messages queued from here on can be tied to
    // that page load even before its socket exists.
    expect((await postJson(server.app, '/platform/push/subscribe', { device, topic: 'ad101', session: 'page-1' }, server.token)).statusCode).toBe(200);
    // Resolves only after ready. The session name is what counts: connecting twice as page-1 is
    // the same page load coming back, while page-2 is a new one.
    const connect = async (session: string) => {
      const s = await server.socket();
      s.send({ t: 'hello', token: server.token, device, session });
      await s.next((m) => m.t === 'ready');
      return s;
    };
    // Sent after subscribing, before the session's socket is up: still this session's.
    server.app.platform.push.sendToTopic('ad101', { title: 'Early', data: { type: 'reminder' } });
    const first = await connect('page-1');
    const early = await first.next((m) => m.t === 'push');
    expect(early).toMatchObject({ message: { title: 'Early' } });
    // A message that belongs to the running session carries no background field at all, so the
    // check is for undefined and not for false.
    expect(early.background).toBeUndefined();
    first.close();
    // The send below must meet a device that is away. Without waiting for the close, the message
    // might still go out over the old socket and the queue would not be tested.
    await first.closed;
    server.app.platform.push.sendToTopic('ad101', { title: 'Blip', data: { type: 'reminder' } });
    const again = await connect('page-1');
    expect((await again.next((m) => m.t === 'push')).background).toBeUndefined();
    again.close();
    await again.closed;
    // The app was closed; a new page load is a new session.
    server.app.platform.push.sendToTopic('ad101', { title: 'While closed', data: { type: 'new_lead', adon_id: '1', id: '5001' } });
    // The message was queued during page-1 and is collected by page-2, so it is marked as
    // background. The next one, sent while page-2 is connected, is not.
    const later = await connect('page-2');
    expect(await later.next((m) => m.t === 'push')).toMatchObject({ message: { title: 'While closed' }, background: true });
    server.app.platform.push.sendToTopic('ad101', { title: 'Live', data: { type: 'reminder' } });
    expect((await later.next((m) => m.t === 'push')).background).toBeUndefined();
    later.close();
    // The server is shared, so leaving the topic keeps later sends to ad101 from queueing up for
    // this device.
    await postJson(server.app, '/platform/push/unsubscribe', { device, topic: 'ad101' });
  });
});

describe('device registration', () => {
  it('is limited per address', async () => {
    // An address no other test registers from, so registrations made elsewhere do not use up this
    // count.
    const register = () => server.app.inject({ method: 'POST', url: '/platform/push/register', payload: {}, remoteAddress: '10.9.9.9' });
    const codes: number[] = [];
    // The requests run one after another, so the order of the codes is fixed: entries 0 to 59 are
    // the 60 allowed ones and entry 60 is the first refused. The neighbouring address below still
    // gets 200, because the count is kept per address.
    for (let i = 0; i < 61; i++) codes.push((await register()).statusCode);
    expect(codes.slice(0, 60).every((c) => c === 200)).toBe(true);
    expect(codes[60]).toBe(429);
    expect((await server.app.inject({ method: 'POST', url: '/platform/push/register', payload: {}, remoteAddress: '10.9.9.8' })).statusCode).toBe(200);
  });
});

describe('file downloads', () => {
  it('serves byte ranges and refuses impossible ones', async () => {
    // Each byte holds its own position, so the payload itself shows which range was served. Both
    // ends are inclusive: 10-19 gives ten bytes.
    const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
    const { url } = server.app.platform.files.put('videos', 'clip.mp4', bytes, 'video/mp4');
    const part = await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=10-19' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 10-19/100');
    expect([...part.rawPayload]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // A range without a start counts from the end: the last 3 of 100 bytes are 97, 98 and 99. A
    // start of 200 lies past the end and gives 416.
    const tail = await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=-3' } });
    expect([...tail.rawPayload]).toEqual([97, 98, 99]);
    expect((await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=200-' } })).statusCode).toBe(416);
    const whole = await server.app.inject({ method: 'GET', url });
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.rawPayload.length).toBe(100);
    // Replaces only the token part of the URL and keeps the file name. The answer is 404, so the
    // reply does not tell whether such a file exists.
    expect((await server.app.inject({ method: 'GET', url: url.replace(/\/files\/[^/]+/, '/files/guess') })).statusCode).toBe(404);
  });

  // HTML and SVG can both run script when a browser opens them from this origin. They are served
  // under a neutral type, as an attachment and with a sandbox policy, whatever type they were
  // stored with. The JPEG at the end shows that ordinary images keep their type and open in place.
  it('hands out files that could run script only as downloads', async () => {
    const page = server.app.platform.files.put('documents', 'x.html', Buffer.from('<script>alert(1)</script>'), 'text/html');
    const svg = server.app.platform.files.put('images', 'x.svg', Buffer.from('<svg onload="alert(1)"/>'), 'image/svg+xml');
    for (const { url } of [page, svg]) {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.headers['content-type']).toBe('application/octet-stream');
      expect(res.headers['content-disposition']).toBe('attachment');
      expect(res.headers['content-security-policy']).toContain('sandbox');
    }
    const jpeg = await server.app.inject({ method: 'GET', url: server.app.platform.files.put('images', 'p.jpg', Buffer.from([0xff, 0xd8]), 'image/jpeg').url });
    expect(jpeg.headers['content-type']).toBe('image/jpeg');
    expect(jpeg.headers['content-disposition']).toBeUndefined();
  });

  // Each type starts with video/ or audio/, so a check on that prefix alone would let them all
  // through. The types have to be matched exactly, against known ones such as those in the next
  // table.
  it.each(['video/x-html', 'video/vnd.evil+xml', 'audio/x-script', 'video/svg+xml'])('hands out a made-up media type %s only as a download', async (type) => {
    const res = await server.app.inject({ method: 'GET', url: server.app.platform.files.put('videos', 'x.mp4', Buffer.from('<html><script>alert(1)</script>'), type).url });
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['content-disposition']).toBe('attachment');
  });

  // The name ends in .bin and the content is no real clip, so the type in the answer can come only
  // from the one given when the file was stored.
  it.each(['video/mp4', 'video/webm', 'video/quicktime', 'audio/mpeg', 'audio/mp4'])('shows the real media type %s in place', async (type) => {
    const res = await server.app.inject({ method: 'GET', url: server.app.platform.files.put('videos', 'clip.bin', Buffer.from([0, 0, 0]), type).url });
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['content-disposition']).toBeUndefined();
  });

  it('shows a PDF in place, in a sandbox of its own', async () => {
    const res = await server.app.inject({ method: 'GET', url: server.app.platform.files.put('documents', 'plan.pdf', Buffer.from('%PDF-1.4'), 'application/pdf').url });
    expect(res.headers['content-type']).toBe('application/pdf');
    // The first directive must be exactly "sandbox". Any allowance after it, such as
    // allow-scripts, would fail the comparison.
    expect(String(res.headers['content-security-policy']).split(';')[0]).toBe('sandbox');
  });

  // 400 marks a value that is not a proper path: a climbing or dot part further in, a leading
  // slash, backslashes, an empty name, a NUL character or a non-string. 403 marks a first part
  // that is no upload folder, as with secret and with the leading dots of ../coach.db.
  it.each([
    ['../coach.db', 403],
    ['images/../../coach.db', 400],
    ['/images/x.jpg', 400],
    ['images\\..\\x.jpg', 400],
    ['images/', 400],
    ['images/./x.jpg', 400],
    ['secret/x.jpg', 403],
    ['images/x\u0000.jpg', 400],
    [42, 400],
  ])('refuses to start an upload to %j on the server itself', async (path, status) => {
    const res = await postJson(server.app, '/platform/uploads', { path, size: 3, contentType: 'image/jpeg' }, server.token);
    expect(res.statusCode).toBe(status);
  });

  it('answers download URLs by path only to the coach who uploaded the file', async () => {
    const start = await postJson(server.app, '/platform/uploads', { path: 'images/IMG_0012.jpg', size: 2, contentType: 'image/jpeg' }, server.token);
    const uploadId = textAt(json(start.body), 'uploadId');
    // Two bytes were declared and two are sent at offset 0, so this single request completes the
    // upload and its answer already carries the stored path and the download URL.
    const done = await server.app.inject({ method: 'PUT', url: `/platform/uploads/${uploadId}?offset=0`, payload: Buffer.from([0xff, 0xd8]), headers: { 'content-type': 'application/octet-stream', 'auth-token': server.token } });
    const stored = textAt(json(done.body), 'path');
    // The file can be looked up by the name the client asked for and by the stored path. Another
    // coach gets 404 for both, the same answer as for a file that does not exist.
    for (const path of ['images/IMG_0012.jpg', stored]) {
      const own = await postJson(server.app, '/platform/files/url', { path }, server.token);
      expect(textAt(json(own.body), 'downloadUrl')).toBe(textAt(json(done.body), 'downloadUrl'));
      const other = await postJson(server.app, '/platform/files/url', { path }, demo2);
      expect(other.statusCode).toBe(404);
      expect(json(other.body)).toMatchObject({ code: 'not-found' });
    }
  });

  it('refuses more bytes than an upload declared', async () => {
    const start = await postJson(server.app, '/platform/uploads', { path: 'images/a.jpg', size: 4, contentType: 'image/jpeg' }, server.token);
    const uploadId = textAt(json(start.body), 'uploadId');
    // Ten bytes against the four declared when the upload was started, so the chunk is refused
    // with 413.
    const res = await server.app.inject({ method: 'PUT', url: `/platform/uploads/${uploadId}?offset=0`, payload: Buffer.alloc(10), headers: { 'content-type': 'application/octet-stream', 'auth-token': server.token } });
    expect(res.statusCode).toBe(413);
    // A new upload whose bytes match the declared size, so only the sender differs: demo2 is a
    // valid session but did not start this upload, and the server answers as if the id were
    // unknown.
    const other = await postJson(server.app, '/platform/uploads', { path: 'images/a.jpg', size: 4, contentType: 'image/jpeg' }, server.token);
    const id2 = textAt(json(other.body), 'uploadId');
    const stolen = await server.app.inject({ method: 'PUT', url: `/platform/uploads/${id2}?offset=0`, payload: Buffer.alloc(4), headers: { 'content-type': 'application/octet-stream', 'auth-token': demo2 } });
    expect(stolen.statusCode).toBe(404);
  });
});

describe('remote configuration', () => {
  it('is seeded with readable values for every key the app reads', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/platform/config' });
    // Each value is JSON held as text inside the JSON answer, so it is parsed twice: once with the
    // body and once here.
    const parsed = (k: string): unknown => JSON.parse(textAt(json(res.body), 'values', k));
    expect(parsed('online')).toMatchObject({ status: 'online', bgcolor: expect.stringMatching(/^\d+,\d+,\d+$/), textcolor: expect.stringMatching(/^\d+,\d+,\d+$/) });
    expect(parsed('coachLoginChecker')).toEqual({ allow: true });
    for (const k of ['mealplan_data', 'mealplan_notes']) {
      const list = parsed(k);
      expect(Array.isArray(list) && list.length > 0 && list.every((x) => typeof at(x, 'text') === 'string')).toBe(true);
    }
    const qualifiers = parsed('sup_academy_qualifiers');
    // every is true for an empty list, so this line checks only the shape of the entries; the two
    // IDs looked for below prove that the list is filled.
    expect(Array.isArray(qualifiers) && qualifiers.every((x) => at(x, 'W2014010') !== undefined)).toBe(true);
    // Read as the event screen does: each ID as text, upper-cased; the demo coach signs in as "demo".
    const ids = Array.isArray(qualifiers) ? qualifiers.map((x) => String(at(x, 'W2014010')).toUpperCase()) : [];
    expect(ids).toContain('DEMO');
    expect(ids).toContain('101');
    // Reads the seeded value. A console test further down overwrites live_url on the same server,
    // so this check depends on running before it.
    const live = textAt(parsed('live_url'), 'url');
    expect((await server.app.inject({ method: 'GET', url: live })).statusCode).toBe(200);
  });
});

describe('developer console', () => {
  it('writes chat messages in the conversation format and refuses members of other coaches', async () => {
    // With a group the message goes to 101-4, with a hyphen; without one it goes to the member's
    // own conversation, 101_5003, with an underscore.
    const res = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5003', group: '4', message: 'Morning all', notify: 'no' } });
    expect(json(res.body)).toMatchObject({ bucketName: '101-4' });
    // Takes the first message of the list, so the test counts on group 4 holding none from before.
    const [msg] = server.app.platform.docs.list('101-4').map((d) => d.data);
    // Compares the full set of keys, so an extra field fails as well as an absent one. All values
    // are text, including the numeric codes, and url is '0' when nothing is attached.
    expect(Object.keys(msg ?? {}).sort()).toEqual(['message', 'msg_type', 'sender_mem_id', 'sender_name', 'sender_type', 'timestamp', 'url']);
    expect(msg).toMatchObject({ message: 'Morning all', msg_type: '1', sender_mem_id: '5003', sender_type: '2', url: '0', timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect(Object.values(msg ?? {}).every((v) => typeof v === 'string')).toBe(true);
    const doc = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5003', message: 'My diary', kind: 'document', notify: 'no' } });
    const docMsg = server.app.platform.docs.get(`101_5003/${textAt(json(doc.body), 'id')}`);
    expect(docMsg).toMatchObject({ msg_type: '4', message: 'My diary' });
    const pdf = await server.app.inject({ method: 'GET', url: String(docMsg?.url) });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const wrong = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '6001', message: 'x' } });
    expect(wrong.statusCode).toBe(404);
  });

  it('stores a video the console recorded as a video message, within the attachment limit', async () => {
    const clip = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);
    // The type arrives with a codec parameter, as browser recorders report it. The file is served
    // back as plain video/webm, so the parameter must be dropped before the type is stored or
    // matched.
    const sent = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5003', message: '', kind: 'video', video: clip.toString('base64'), videoType: 'video/webm;codecs=vp8', notify: 'no' } });
    expect(json(sent.body)).toMatchObject({ bucketName: '101_5003', msgType: '3' });
    const msg = server.app.platform.docs.get(`101_5003/${textAt(json(sent.body), 'id')}`);
    expect(msg).toMatchObject({ msg_type: '3', message: '', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/.+chat-video\.webm$/) });
    const back = await server.app.inject({ method: 'GET', url: String(msg?.url), headers: { range: 'bytes=0-3' } });
    expect(back.statusCode).toBe(206);
    expect(back.headers['content-type']).toBe('video/webm');
    expect([...back.rawPayload]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // Exactly one byte over the limit, measured before base64, which makes the text itself about a
    // third longer.
    const tooBig = Buffer.alloc(server.app.platformParts.files.limit + 1).toString('base64');
    // Each entry is spread over the same payload: too large gives 413, while text that is not
    // base64, a type that is no video and no video at all each give 400.
    const cases: Array<[Record<string, string>, number]> = [
      [{ video: tooBig }, 413],
      [{ video: 'not base64!' }, 400],
      [{ video: clip.toString('base64'), videoType: 'text/html' }, 400],
      [{}, 400],
    ];
    for (const [extra, status] of cases) {
      const res = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5003', kind: 'video', notify: 'no', ...extra } });
      expect(res.statusCode).toBe(status);
    }
  });

  it('writes a message of a type code the app does not know, and refuses the known codes for it', async () => {
    const other = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5003', kind: 'other', msgType: '5', message: 'odd', notify: 'no' } });
    const msg = server.app.platform.docs.get(`101_5003/${textAt(json(other.body), 'id')}`);
    expect(msg).toMatchObject({ msg_type: '5', message: 'odd', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/.+\.pdf$/) });
    // '2' is a code the app knows and would misstate what kind "other" means; 'x' and the empty
    // text are no codes at all.
    for (const msgType of ['2', 'x', '']) {
      const res = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5003', kind: 'other', msgType, notify: 'no' } });
      expect(res.statusCode).toBe(400);
    }
  });

  it('streams a conversation live: its newest messages now, and again after each change to it only', async () => {
    // Uses the real port because the answer stays open; its events have to be read while the
    // request is still running.
    const res = await fetch(`${server.origin}/dev/api/chat/live?coachId=101&memId=5006`);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body?.getReader();
    if (!reader) throw new Error('no stream');
    let buffered = '';
    // An event ends with a blank line, while the chunks read may hold half an event or several.
    // Text left after one event stays in buffered for the next call: from 'data: {..}\n\ndata: {'
    // the first event is returned and 'data: {' is kept until more arrives.
    const nextEvent = async (): Promise<{ bucketName: string; messages: Array<{ id: string; data: Record<string, unknown> }> }> => {
      for (;;) {
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const event = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          return JSON.parse(event.replace(/^data: /, ''));
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffered += new TextDecoder().decode(value);
      }
    };
    try {
      const first = await nextEvent();
      expect(first.bucketName).toBe('101_5006');
      // Written to another conversation before the real message. Had the stream reacted to it, the
      // next event would hold the old number of messages and the count below would fail.
      server.app.platform.docs.add('101_5007', { message: 'elsewhere', timestamp: '2030-01-01 00:00:00' });
      await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5006', message: 'live one', notify: 'no' } });
      const next = await nextEvent();
      expect(next.messages.length).toBe(first.messages.length + 1);
      expect(next.messages.at(-1)?.data).toMatchObject({ message: 'live one', sender_type: '2' });
    } finally {
      // The stream does not end by itself, so it is cancelled even when an assertion fails;
      // otherwise the connection would stay open after the test.
      await reader.cancel();
    }
    expect((await fetch(`${server.origin}/dev/api/chat/live?coachId=101&memId=6001`)).status).toBe(404);
  });

  it('uploads meal and progress photos and badges where the profile reads them', async () => {
    await server.app.inject({ method: 'POST', url: '/dev/api/meal', payload: { coachId: '101', memId: '5004', meal: 'dinner', date: '2026-03-01' } });
    await server.app.inject({ method: 'POST', url: '/dev/api/progress', payload: { coachId: '101', memId: '5004', view: 'side' } });
    await server.app.inject({ method: 'POST', url: '/dev/api/badge', payload: { coachId: '101', memId: '5004', badge: 'meal7' } });
    // Meals of one day share one document named by the date, with a field per meal. Progress
    // photos and badges are separate documents in a collection, so they are checked through the
    // list.
    const meal = server.app.platform.docs.get('mem5004/images/meal/2026-03-01');
    // These URLs are stored relative to the server, unlike those in chat messages, which carry the
    // full origin.
    expect(meal?.dinner).toMatch(/^\/files\//);
    const pic = await server.app.inject({ method: 'GET', url: String(meal?.dinner) });
    expect(pic.headers['content-type']).toBe('image/jpeg');
    expect(server.app.platform.docs.list('mem5004/images/side').at(-1)?.data).toMatchObject({ url: expect.stringMatching(/^\/files\//), date: expect.any(String) });
    expect(server.app.platform.docs.list('mem5004/badge/badges').some((d) => d.data.badge === 'meal7')).toBe(true);
  });

  it.each([
    ['new_lead', ['type', 'adon_id', 'id']],
    ['refer', ['type', 'adon_id', 'id']],
    ['reminder', ['type']],
    ['groupChat', ['type', 'bucketName', 'memName', 'coachName']],
    ['coachChat', ['type', 'bucketName', 'memName', 'coachName']],
    ['custProfile', ['type', 'memId', 'name', 'email', 'programme']],
    ['mealPic', ['type', 'memId', 'name', 'email', 'programme', 'nav']],
    ['analysisForm', ['type', 'memId', 'name', 'email', 'programme', 'nav']],
    ['3', ['type', 'additional']],
  ])('builds a %s push with the keys its routing reads', async (type, keys) => {
    const res = await server.app.inject({ method: 'POST', url: '/dev/api/push', payload: { coachId: '101', memId: '5001', type } });
    const data = at(json(res.body), 'message', 'data');
    // Both sides are sorted, so the order in the table does not matter, but an extra key fails as
    // much as an absent one. The copy keeps sort from changing the table row itself.
    expect(Object.keys(data ?? {}).sort()).toEqual([...keys].sort());
    expect(Object.values(data ?? {}).every((v) => typeof v === 'string' && v !== '')).toBe(true);
  });

  it('sets the member\'s chat presence, keeping the profile picture', async () => {
    // Gives the profile a picture first. The exact comparison at the end then shows that setting
    // presence merges into the document and does not replace it.
    server.app.platform.docs.set('mem5005/profile', { profileurl: '/files/x/p.jpg' });
    await server.app.inject({ method: 'POST', url: '/dev/api/presence', payload: { coachId: '101', memId: '5005', chatStatus: 'offline' } });
    expect(server.app.platform.docs.get('mem5005/profile')).toEqual({ profileurl: '/files/x/p.jpg', chatStatus: 'offline' });
  });

  it('sends group chat pushes on the group\'s topic and the others on the coach\'s', async () => {
    const group = await server.app.inject({ method: 'POST', url: '/dev/api/push', payload: { coachId: '101', type: 'groupChat', group: '5' } });
    expect(json(group.body)).toMatchObject({ topic: '101-5', message: { data: { bucketName: '101-5' } } });
    const reminder = await server.app.inject({ method: 'POST', url: '/dev/api/push', payload: { coachId: '101', type: 'reminder' } });
    expect(json(reminder.body)).toMatchObject({ topic: 'ad101' });
  });

  it('fills lead pushes from the coach\'s own notifications, as their sender would', async () => {
    // Reads the coach's newest notification of one kind, the same row the push is expected to be
    // built from, so the expectations follow the seed data and are not fixed texts.
    const notice = (kind: string) =>
      server.app.db.prepare('SELECT adon_id, adon_json_type_id, adon_subject, adon_text FROM notifications WHERE ad_id = 101 AND adon_json_type = ? ORDER BY adon_id DESC LIMIT 1').get(kind);
    const send = async (type: string) => at(json((await server.app.inject({ method: 'POST', url: '/dev/api/push', payload: { coachId: '101', type } })).body), 'message');
    const lead = notice('new_lead');
    expect(await send('new_lead')).toEqual({
      title: at(lead, 'adon_subject'),
      body: at(lead, 'adon_text'),
      data: { type: 'new_lead', adon_id: String(at(lead, 'adon_id')), id: String(at(lead, 'adon_json_type_id')) },
    });
    // A referral notification names the referrer; its push opens the person referred.
    const refer = notice('refer');
    // The refer notification holds the referrer's id, so the person referred comes from that
    // referrer's newest referral. The push then combines both: adon_id from the notification, id
    // from the referral.
    const referred = server.app.db
      .prepare('SELECT referred_mem_id FROM referrals WHERE ad_id = 101 AND referrer_mem_id = ? ORDER BY added_on DESC LIMIT 1')
      .get(Number(at(refer, 'adon_json_type_id')));
    expect(at(await send('refer'), 'data')).toEqual({ type: 'refer', adon_id: String(at(refer, 'adon_id')), id: String(at(referred, 'referred_mem_id')) });
    // Loads the customer card with the id from the push, as opening it would. With the referrer's
    // id the push check above would already have failed; this shows that the referred person can
    // be opened too.
    const card = await server.app.inject({
      method: 'POST',
      url: '/kestaapi/api_coach_customers.php',
      payload: `ad_id=101&mem_id=${String(at(referred, 'referred_mem_id'))}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'auth-token': server.token },
    });
    expect(card.statusCode).toBe(200);
  });

  it('fills profile, reminder and newsletter pushes from the member, the day\'s reminders and the newsletter', async () => {
    const send = async (payload: Record<string, string>) => at(json((await server.app.inject({ method: 'POST', url: '/dev/api/push', payload: { coachId: '101', ...payload } })).body), 'message');
    // The stored programme id goes through the same shared label function the client uses, so the
    // expectation follows any change to the labels.
    const programme = String(at(server.app.db.prepare('SELECT chm_ch_id FROM memberships WHERE ad_id = 101 AND mem_id = 5001').get(), 'chm_ch_id'));
    expect(at(await send({ type: 'custProfile', memId: '5001' }), 'data', 'programme')).toBe(clientProgrammeLabel(programme));
    // The first ten characters of the stored time are its date, compared with today in local time.
    // Whether the seed has a reminder for today is not taken for granted: without one, the check
    // below is skipped.
    const reminder = server.app.db.prepare("SELECT ocr_title FROM reminders WHERE ad_id = 101 AND substr(ocr_date, 1, 10) = date('now', 'localtime') ORDER BY ocr_date LIMIT 1").get();
    if (reminder !== undefined) expect(at(await send({ type: 'reminder' }), 'body')).toBe(at(reminder, 'ocr_title'));
    const item = server.app.db.prepare('SELECT oma_title, oma_additional FROM newsletter_items WHERE oma_type = 2 ORDER BY oma_id DESC LIMIT 1').get();
    const news = await send({ type: '2' });
    expect(at(news, 'body')).toBe(at(item, 'oma_title'));
    // The newsletter row holds only a path; the push must carry a full URL, so the server's origin
    // is put in front.
    expect(at(news, "data", "additional")).toBe(`${server.origin}${String(at(item, "oma_additional"))}`);
  });

  it('edits remote configuration values', async () => {
    await server.app.inject({ method: 'PUT', url: '/dev/api/config', payload: { key: 'live_url', value: '{"url":""}' } });
    expect(server.app.platform.remoteConfig.get('live_url')).toBe('{"url":""}');
  });

  it('answers only this machine and no other web page', async () => {
    // Three requests separate the two conditions: a remote address is refused, a local address
    // with a foreign Origin is refused, and a local one without an Origin is answered.
    expect((await server.app.inject({ method: 'GET', url: '/dev', remoteAddress: '10.0.0.5' })).statusCode).toBe(403);
    expect((await server.app.inject({ method: 'POST', url: '/dev/api/push', payload: { coachId: '101', type: 'reminder' }, headers: { origin: 'http://evil.example' } })).statusCode).toBe(403);
    expect((await server.app.inject({ method: 'GET', url: '/dev' })).statusCode).toBe(200);
  });

  // A page of another site that points its own name at this machine (DNS rebinding)
  // reaches it from a loopback address, same-origin, but under its own name.
  it.each(['evil.example', 'evil.example:8080', '127.0.0.1.evil.example', 'localhost.', '10.0.0.5', '[::2]'])('refuses a request naming %s in its Host', async (host) => {
    // Origin is set to match the Host, so a comparison of the two would find nothing foreign; the
    // name itself must be checked. 127.0.0.1.evil.example begins like a local address and [::2] is
    // one off the loopback ::1, so only a match on the whole name will do.
    for (const url of ['/dev', '/dev/api/state']) {
      const res = await server.app.inject({ method: 'GET', url, headers: { host, origin: `http://${host}` } });
      expect(res.statusCode).toBe(403);
      expect(res.body).not.toContain('"members"');
    }
    const write = await server.app.inject({ method: 'PUT', url: '/dev/api/config', headers: { host, origin: `http://${host}` }, payload: { key: 'live_url', value: 'x' } });
    expect(write.statusCode).toBe(403);
  });

  // The port plays no part in the decision. Names under localhost, other 127.x addresses and the
  // bracketed IPv6 loopback all count as this machine.
  it.each(['localhost', 'localhost:8080', 'app.localhost:3000', '127.0.0.1', '127.0.0.2:9', '[::1]:8080'])('answers a request naming %s', async (host) => {
    expect((await server.app.inject({ method: 'GET', url: '/dev/api/state', headers: { host } })).statusCode).toBe(200);
  });

  it('refuses a foreign Host over a real socket too', async () => {
    const { request } = await import('node:http');
    const port = new URL(server.origin).port;
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        request({ host: '127.0.0.1', port, path: '/dev/api/state', headers: { host } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
    expect(await status(`rebound.example:${port}`)).toBe(403);
    expect(await status(`127.0.0.1:${port}`)).toBe(200);
  });
});

describe('outside demo mode and across restarts', () => {
  it('has no console unless asked for, and download URLs survive a restart', async () => {
    const { url } = server.app.platform.files.put('documents', 'plan.pdf', Buffer.from('%PDF-1.4 demo'), 'application/pdf');
    // A second app on the same data directory, with seeding off so it works with what the first
    // one left. It serves a URL the first app made, so whatever the URL needs must be kept on disk
    // and not in memory.
    const again = await buildApp({ dataDir: server.dataDir, demo: true, seed: false });
    try {
      // demo: true alone does not bring the console; without it the route gives 404, not the 403
      // of a console that refuses the caller.
      expect((await again.inject({ method: 'GET', url: '/dev' })).statusCode).toBe(404);
      const res = await again.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('%PDF-1.4 demo');
    } finally {
      await again.close();
    }
  });
});

describe('upload limit', () => {
  it('never drops below the 5 MB chat attachments reach: exactly 5 MB is stored, one byte more refused', async () => {
    const { loadServerSettings } = await import('../../src/settings.js');
    // A limit of 1024 bytes is far below the floor, so the 5 MB accepted below can come only from
    // the floor and not from the setting.
    const small = await makeApp({ settings: { ...loadServerSettings(), uploadLimitBytes: 1024 } });
    try {
      const token = await signIn(small.app);
      const size = 5 * 1024 * 1024;
      // Refused on the declared size alone, before any byte is sent.
      const over = await postJson(small.app, '/platform/uploads', { path: 'videos/big.mp4', size: size + 1, contentType: 'video/mp4' }, token);
      expect(over.statusCode).toBe(413);
      expect(json(over.body)).toMatchObject({ code: 'resource-exhausted' });
      const start = await postJson(small.app, '/platform/uploads', { path: 'videos/clip.mp4', size, contentType: 'video/mp4' }, token);
      const uploadId = textAt(json(start.body), 'uploadId');
      const chunk = Number(at(json(start.body), 'chunkBytes'));
      let last: unknown = null;
      // The server chooses the chunk size, and the last chunk is cut to what remains. Each chunk
      // is filled with its own number: with 1 MiB chunks, the 5,242,880 bytes would go up as five
      // chunks filled with 0 to 4. last ends up with the answer to the final chunk, which carries
      // the path and URL.
      for (let offset = 0; offset < size; offset += chunk) {
        const res = await small.app.inject({
          method: 'PUT',
          url: `/platform/uploads/${uploadId}?offset=${offset}`,
          payload: Buffer.alloc(Math.min(chunk, size - offset), offset / chunk),
          headers: { 'content-type': 'application/octet-stream', 'auth-token': token },
        });
        expect(res.statusCode).toBe(200);
        last = json(res.body);
      }
      expect(textAt(last, 'path')).toMatch(/^videos\/.+_clip\.mp4$/);
      // Asks for the last byte only, which shows that the full length was stored. Its value must
      // be the number of the final chunk: with 1 MiB chunks, 5,242,879 / 1,048,576 rounds down to
      // 4.
      const back = await small.app.inject({ method: 'GET', url: textAt(last, 'downloadUrl'), headers: { range: `bytes=${size - 1}-` } });
      expect(back.statusCode).toBe(206);
      expect([...back.rawPayload]).toEqual([Math.floor((size - 1) / chunk)]);
    } finally {
      await closeApp(small);
    }
  });
});

describe('logs of file downloads', () => {
  it('never carry the bearer token of a download URL', async () => {
    const out = new PassThrough();
    const lines: string[] = [];
    out.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const logged = await makeApp({ logger: true, logStream: out });
    try {
      const { url } = logged.app.platform.files.put('images', 'meal.jpg', Buffer.from([0xff, 0xd8]), 'image/jpeg');
      // The URL has the form /files/token/name, so splitting at the slashes gives an empty part,
      // files, then the token. The length check guards against picking up a short part by mistake,
      // which would make the last assertion meaningless.
      const bearer = url.split('/')[2] ?? '';
      expect(bearer.length).toBeGreaterThan(20);
      expect((await logged.app.inject({ method: 'GET', url })).statusCode).toBe(200);
      // Joined before searching, because the log may arrive in pieces and a token could be cut
      // across two of them.
      const log = lines.join('');
      // The request has to appear in the log with its token replaced. Without this check, an empty
      // log would also pass the test for the token's absence.
      expect(log).toMatch(/\/files\/\[redacted\]\/\w+_meal\.jpg/);
      expect(log).not.toContain(bearer);
    } finally {
      await closeApp(logged);
    }
  });
});
