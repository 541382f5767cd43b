// @vitest-environment node
// Sign-in and sign-out against the reference backend itself: the real answer's
// shape ("status" as a number, the token header), the store writes and the topics.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { backendForThisFile } from '../platform/local/backendForTests';
import { overrideSettings } from '../services/settings';
import { setFetch } from '../services/requests';
import { DEMO_COACH } from '@coach-desk/backend/demo/ids';
import { signIn, signOut } from './session';

/**
 * One backend serves the whole file, so its sessions outlive a single test, whereas the device
 * below is new for each one.
 */
const backend = backendForThisFile();
let device: MemoryPlatform;
let bodies: string[];

afterAll(() => {
  setFetch(undefined);
});

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  overrideSettings({ apiBaseUrl: `${backend.origin}/api/` });
  bodies = [];
  // Keeps each request body as text before passing the call on to the real fetch. Bytes are
  // decoded, and a request with no body is recorded as an empty string, so positions in `bodies`
  // match the order of the requests.
  setFetch((url, init) => {
    bodies.push(typeof init.body === 'string' ? init.body : new TextDecoder().decode(init.body instanceof Uint8Array ? init.body : new Uint8Array()));
    return globalThis.fetch(url, init);
  });
});

/**
 * A snapshot taken at the call, so it has to be called again after each change to the store.
 */
const stored = () => Object.fromEntries(device.store.entries);

describe('sign-in against the reference backend', () => {
  it('stores the coach, subscribes the topics in order, and sign-out leaves only the all-coaches topic', async () => {
    const subscribed: string[] = [];
    // The original is taken and bound before it is replaced; a wrapper that looked it up on the
    // device would call itself without end.
    const subscribe = device.push.subscribe.bind(device.push);
    device.push.subscribe = (t) => (subscribed.push(t), subscribe(t));
    const answer = await signIn('demo', 'demo');
    expect(answer.kind).toBe('accepted');
    const id = String(DEMO_COACH.adId);
    const values = stored();
    expect(values).toMatchObject({ id, name: DEMO_COACH.name, email: DEMO_COACH.email, username: 'demo', groupSubscription: 'true' });
    expect(values['auth-token']).toMatch(/\S{16,}/);
    // The check above tolerates extra keys, this one does not: the nine sign-in values and the
    // group flag, ten in all, and nothing else.
    expect(Object.keys(values).sort()).toEqual(['adUserType', 'asEndDate', 'auth-token', 'email', 'groupSubscription', 'id', 'memType', 'name', 'points', 'username']);
    expect(subscribed).toEqual([`${id}-1`, `${id}-2`, `${id}-4`, `${id}-5`, `${id}-6`, `ad${id}`, 'activecoaches']);

    // Read before signing out, which clears the store; the old token is needed afterwards to see
    // whether the backend still accepts it.
    const token = values['auth-token'] ?? '';
    const guarded = () => globalThis.fetch(`${backend.origin}/api/coach/customers/active`, { headers: { 'auth-token': token } });
    expect((await guarded()).status).toBe(200);
    let shown = 0;
    await signOut(() => shown++);
    expect(shown).toBe(1);
    expect(stored()).toEqual({});
    // Sign-in subscribed seven topics and sign-out drops the six that carry the coach's ID.
    expect([...device.push.topics]).toEqual(['activecoaches']);
    // The device takes a new push identity for whoever signs in next.
    expect(device.push.renewals).toBe(1);
    expect(await device.push.getToken()).not.toBe('memory-device-token');
    // The service ended the session as well: the token is refused from now on.
    await expect.poll(async () => (await guarded()).status, { timeout: 5000 }).toBe(401);
  });

  it('signs in without a push token, sending "device_id" null', async () => {
    device.push.token = null;
    expect((await signIn('demo', 'demo')).kind).toBe('accepted');
    expect(JSON.parse(bodies[0] ?? '')).toEqual({ username: 'demo', password: 'demo', device_id: null });
  });

  it.each([
    ['a wrong password', 'demo', 'wrong'],
    ['blank-only fields, sent as typed', '  ', ' '],
  ])('%s is refused and changes nothing on the device', async (_case, coachId, password) => {
    expect(await signIn(coachId, password)).toEqual({ kind: 'refused' });
    // Comparing the whole array shows that one request was sent, with its fields in this order and
    // the blanks untrimmed.
    expect(bodies).toEqual([JSON.stringify({ username: coachId, password, device_id: 'memory-device-token' })]);
    expect(stored()).toEqual({});
    expect(device.push.topics.size).toBe(0);
  });
});
