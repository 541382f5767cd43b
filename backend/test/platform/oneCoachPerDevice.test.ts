// Pushes reach only whom they are for: a device serves the coach signed in on it
// last, so a socket another coach left open on it hears nothing more; and the
// developer console sends no chat push in the name of a member the coach blocked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { coachPaths } from 'common/layout';
import { closeApp, json, makeApp, signIn, type Harness } from '../helper.js';
import { openSocket, type RawSocket } from './socketClient.js';

let h: Harness;
let origin: string;

beforeAll(async () => {
  h = await makeApp();
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const a = h.app.server.address();
  origin = `http://127.0.0.1:${typeof a === 'object' && a !== null ? a.port : 0}`;
}, 30_000);
afterAll(async () => {
  await closeApp(h);
});

const post = (app: FastifyInstance, url: string, payload: unknown, token?: string) =>
  app.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: { 'content-type': 'application/json', ...(token ? { 'auth-token': token } : {}) } });

async function hello(signInToken: string, device: string): Promise<RawSocket> {
  const s = await openSocket(origin);
  s.send({ t: 'hello', token: signInToken, device });
  await s.next((m) => m.t === 'ready');
  return s;
}

/** Everything the server sent before this answer has arrived: the socket keeps its order. */
async function drained(s: RawSocket, id: number, collection: string): Promise<void> {
  s.send({ t: 'listen', id, collection });
  await s.next((m) => m.t === 'snapshot' && m.id === id);
}

describe('one coach per device', () => {
  it("a socket coach A left open hears none of the pushes once coach B signed in on the device", async () => {
    const a = await signIn(h.app, 'demo', 'demo');
    const b = await signIn(h.app, 'demo2', 'demo2');
    const device = String((json((await post(h.app, '/platform/push/register', {})).body) as { token?: unknown }).token);
    const sa = await hello(a, device);
    const sb = await hello(b, device);
    try {
      h.app.platformParts.push.sendToToken(device, { title: 'For B', data: { type: 'reminder' } });
      expect(await sb.next((m) => m.t === 'push')).toMatchObject({ message: { title: 'For B' } });
      await drained(sa, 1, 'ad101/blocked/blocked');
      await expect(sa.next((m) => m.t === 'push', 0)).rejects.toThrow('no matching message');
    } finally {
      sa.close();
      sb.close();
    }
  });
});

describe("the console's chat pushes", () => {
  it.each(['coachChat', 'groupChat'])('refuses a %s push in the name of a blocked member, and sends one in the name of another', async (type) => {
    h.app.platformParts.docs.set(coachPaths('101').blockedMember('5006'), { memId: '5006', name: 'Blocked', date: '01-03-2024 10:00:00' });
    const refused = await h.app.inject({ method: 'POST', url: '/dev/api/push', payload: { coachId: '101', type, memId: '5006' } });
    expect(refused.statusCode).toBe(403);
    expect(json(refused.body)).toMatchObject({ code: 'permission-denied' });
    const sent = await h.app.inject({ method: 'POST', url: '/dev/api/push', payload: { coachId: '101', type, memId: '5007' } });
    expect(sent.statusCode).toBe(200);
  });
});
