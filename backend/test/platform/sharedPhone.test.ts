// One phone, two coaches: whatever of coach A's sign-out reaches the service, coach B,
// signed in next on the same device, hears none of A's pushes, queued or live.
import { describe, expect, it } from 'vitest';
import { json, signIn, postJson } from '../helper.js';
import { usePlatformServer } from './platformServer.js';
import { type RawSocket } from './socketClient.js';

/**
 * The tests share one server, and each registers a new device, so topics and queued pushes don't
 * carry over from one device to the next. The usual path is to set up coach A's phone, do or leave
 * out some part of the handover, then connect as coach B and look at what arrives. That a push is
 * missing is shown by order: one that B must hear is sent last, and anything of A's would have
 * come before it.
 */
const server = usePlatformServer();


function tokenOf(body: string): string {
  const v = json(body);
  const t = typeof v === 'object' && v !== null && 'token' in v ? v.token : undefined;
  if (typeof t !== 'string') throw new Error(`no token in ${body}`);
  return t;
}

/**
 * Waits for the ready answer, so the device is attached to this coach before the caller sends its
 * next push.
 */
async function hello(signInToken: string, device: string): Promise<RawSocket> {
  const s = await server.socket();
  s.send({ t: 'hello', token: signInToken, device, session: `page-${Math.random()}` });
  await s.next((m) => m.t === 'ready');
  return s;
}

const A_TOPICS = ['101-1', '101-2', 'ad101', 'activecoaches'];
/**
 * Read at each call rather than once at load, because the server starts only in the beforeAll
 * hook.
 */
const push = () => server.app.platformParts.push;
const titleOf = (m: Record<string, unknown>) => {
  const msg = m.message;
  return typeof msg === 'object' && msg !== null && 'title' in msg ? msg.title : undefined;
};

/** Coach A signed in on a new device, subscribed, with one push queued while the app was away. */
async function phoneOfCoachA(): Promise<{ device: string; a: string }> {
  const a = await signIn(server.app, 'demo', 'demo');
  const device = tokenOf((await postJson(server.app, '/platform/push/register', {})).body);
  for (const topic of A_TOPICS) expect((await postJson(server.app, '/platform/push/subscribe', { device, topic }, a)).statusCode).toBe(200);
  const s = await hello(a, device);
  // A live push arriving here shows that the subscription works, which gives the later silence its
  // meaning.
  push().sendToTopic('ad101', { title: 'A live', data: { type: 'reminder' } });
  expect(titleOf(await s.next((m) => m.t === 'push'))).toBe('A live');
  s.close();
  // The push below must find no open socket. Without this wait it could still go out live instead
  // of being queued.
  await s.closed;
  push().sendToTopic('ad101', { title: 'A queued', data: { type: 'new_lead' } });
  return { device, a };
}

/**
 * Coach B signs in on the device and says hello with it; A's topics get pushes,
 * then B's own one. Answers every push B's socket got up to B's.
 */
async function coachBOn(device: string): Promise<string[]> {
  const b = await signIn(server.app, 'demo2', 'demo2');
  // Subscribing comes before the hello here, so B's first contact with the device is the
  // subscription. A hello without one has its own test.
  expect((await postJson(server.app, '/platform/push/subscribe', { device, topic: 'ad202' }, b)).statusCode).toBe(200);
  const s = await hello(b, device);
  // The all-coaches topic is left out, since B's device stays on it and would rightly get that
  // push.
  for (const topic of ['101-1', '101-2', 'ad101']) push().sendToTopic(topic, { title: `A on ${topic}`, data: { type: 'reminder' } });
  push().sendToTopic('ad202', { title: 'B', data: { type: 'reminder' } });
  const got: string[] = [];
  // Collects titles until B's own push. With nothing left of A the answer is ['B']; a surviving
  // queued push would make it ['A queued', 'B'].
  for (;;) {
    const m = await s.next((x) => x.t === 'push');
    got.push(String(titleOf(m)));
    if (titleOf(m) === 'B') break;
  }
  s.close();
  return got;
}

describe('a phone handed from coach A to coach B', () => {
  it('A\'s sign-out request alone (no unsubscribes) ends A\'s topics and queued pushes on this device', async () => {
    const { device, a } = await phoneOfCoachA();
    // The request body names no device: A's sign-in token is all the service has to find the
    // topics to end.
    expect((await postJson(server.app, '/api/coach/logout', {}, a)).statusCode).toBe(200);
    expect(push().topicsOf(device)).toEqual(['activecoaches']);
    expect(await coachBOn(device)).toEqual(['B']);
  });

  it('with nothing of A\'s sign-out arriving, B\'s sign-in on the device attaches it to B only', async () => {
    const { device } = await phoneOfCoachA();
    expect(await coachBOn(device)).toEqual(['B']);
    expect(push().topicsOf(device)).toEqual(['activecoaches', 'ad202']);
  });

  it('a socket hello as B, before any subscription of B, already drops A\'s queued pushes and topics', async () => {
    const { device } = await phoneOfCoachA();
    const b = await signIn(server.app, 'demo2', 'demo2');
    const s = await hello(b, device);
    // The push to A's topic goes first. As the first one to arrive is 'Everyone', neither this one
    // nor the queued one reached B.
    push().sendToTopic('ad101', { title: 'A later', data: { type: 'reminder' } });
    push().sendToTopic('activecoaches', { title: 'Everyone', data: { type: 'reminder' } });
    expect(titleOf(await s.next((m) => m.t === 'push'))).toBe('Everyone');
    expect(push().topicsOf(device)).toEqual(['activecoaches']);
    s.close();
  });

  it('a renewed identity keeps only the all-coaches topic; the old one is gone with what waited for it', async () => {
    const { device } = await phoneOfCoachA();
    const renewed = await postJson(server.app, '/platform/push/renew', { device });
    expect(renewed.statusCode).toBe(200);
    const fresh = tokenOf(renewed.body);
    expect(fresh).not.toBe(device);
    expect(push().isDevice(device)).toBe(false);
    expect(push().topicsOf(fresh)).toEqual(['activecoaches']);
    // The 0 is for the whole topic on the shared server, so it also needs the devices of the tests
    // above to have left ad101. The next test keeps a device on that topic, so it has to stay
    // after this one.
    expect(push().sendToTopic('ad101', { title: 'A after', data: {} })).toBe(0);
    expect((await postJson(server.app, '/platform/push/renew', { device })).statusCode).toBe(404);
  });

  it('the same coach signing in again on the device keeps their topics', async () => {
    const { device } = await phoneOfCoachA();
    const again = await signIn(server.app, 'demo', 'demo');
    const s = await hello(again, device);
    expect(titleOf(await s.next((m) => m.t === 'push'))).toBe('A queued');
    expect(push().topicsOf(device)).toEqual([...A_TOPICS].sort());
    s.close();
  });

  it("a socket coach A left open hears nothing once coach B said hello with the device", async () => {
    const a = await signIn(server.app, 'demo', 'demo');
    const device = tokenOf((await postJson(server.app, '/platform/push/register', {})).body);
    const sa = await hello(a, device);
    const sb = await hello(await signIn(server.app, 'demo2', 'demo2'), device);
    // Sent to the device itself, not to a topic, so subscriptions play no part in which of the two
    // open sockets hears it.
    push().sendToToken(device, { title: 'For B', data: { type: 'reminder' } });
    expect(titleOf(await sb.next((m) => m.t === 'push'))).toBe('For B');
    // The socket keeps its order: whatever was sent to A before this answer has come.
    sa.send({ t: 'listen', id: 1, collection: 'ad101/blocked/blocked' });
    await sa.next((m) => m.t === 'snapshot' && m.id === 1);
    // No waiting time is needed: the snapshot has come, so a push sent earlier to this socket
    // would already be here.
    await expect(sa.next((m) => m.t === 'push', 0)).rejects.toThrow('no matching message');
    sa.close();
    sb.close();
  });
});
