// The coach REST service's cloud endpoints: the custom token for the cloud
// services, and push topics changed on the device's behalf.
import { generateKeyPairSync, verify } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { loadServerSettings } from '../src/settings.js';
import { CUSTOM_TOKEN_AUDIENCE } from '../src/cloud/customToken.js';
import { closeApp, json, makeApp, signIn, useApp } from './helper.js';

/**
 * Tests the cloud token and push topic endpoints through injected requests. A throwaway RSA key
 * pair is made when the module loads: the private half goes into the server settings, and the
 * public half checks the signature of the token that comes back. The topic tests register a device
 * first, because subscribing needs both the device's push token and the coach's sign-in token.
 * What a subscription did is then read from the app's own push service, by listing topics and by
 * counting deliveries.
 */
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const ISSUER = 'coach-tokens@example-project.iam.example';
/**
 * The loaded settings stay as they are except for issuer and key; the key is passed as PKCS#8 PEM
 * text, so the server has to parse it before it can sign.
 */
const configured = { ...loadServerSettings(), cloudTokenIssuer: ISSUER, cloudTokenKey: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() };

/**
 * Arrays and null also have the type 'object', so both are excluded by name; anything else that is
 * no object fails with its JSON in the message.
 */
function record(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`not an object: ${JSON.stringify(v)}`);
  return Object.fromEntries(Object.entries(v));
}

/**
 * Without a token the auth-token header is left out altogether, which is how the tests below make
 * requests that are not signed in.
 */
const post = (app: FastifyInstance, url: string, payload: unknown, token?: string) =>
  app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers: token ? { 'auth-token': token } : {} });

/**
 * The signature covers the first two parts exactly as they were sent, joined by a dot. They are
 * kept in encoded form for that reason: encoding the parsed JSON again could give other bytes.
 */
function parts(token: string): { header: Record<string, unknown>; payload: Record<string, unknown>; signed: Buffer; signature: Buffer } {
  const [h = '', p = '', s = ''] = token.split('.');
  return {
    header: record(JSON.parse(Buffer.from(h, 'base64url').toString())),
    payload: record(JSON.parse(Buffer.from(p, 'base64url').toString())),
    signed: Buffer.from(`${h}.${p}`),
    signature: Buffer.from(s, 'base64url'),
  };
}

describe('cloud sign-in token', () => {
  const h = useApp({ settings: configured });

  it('is an RS256 custom token for the signed-in coach, with the coach id as a claim, signed with the configured key', async () => {
    const demo = await signIn(h().app, 'demo', 'demo');
    // Token times are whole seconds, so the clock is rounded down and read before the request; the
    // issue time can then not be smaller.
    const before = Math.floor(Date.now() / 1000);
    const res = await post(h().app, '/api/coach/cloud-token', {}, demo);
    expect(res.statusCode).toBe(200);
    // The answer is a credential, so no cache may keep it.
    expect(res.headers['cache-control']).toBe('no-store');
    const token = String(record(json(res.body)).token);
    const { header, payload, signed, signature } = parts(token);
    expect(header).toEqual({ alg: 'RS256', typ: 'JWT' });
    expect(verify('RSA-SHA256', signed, keys.publicKey, signature)).toBe(true);
    // toMatchObject passes over fields that are not listed, such as iat and exp, which are checked
    // separately below. Issuer and subject are the same, and the coach id is a string in the
    // claims.
    expect(payload).toMatchObject({ iss: ISSUER, sub: ISSUER, aud: CUSTOM_TOKEN_AUDIENCE, uid: 'coach-101', claims: { coachId: '101' } });
    expect(Number(payload.iat)).toBeGreaterThanOrEqual(before);
    expect(Number(payload.exp) - Number(payload.iat)).toBe(3600);
    // Another coach gets their own identity.
    const other = parts(String(record(json((await post(h().app, '/api/coach/cloud-token', {}, await signIn(h().app, 'demo2', 'demo2'))).body)).token));
    expect(other.payload).toMatchObject({ uid: 'coach-202', claims: { coachId: '202' } });
  });

  it('needs a sign-in token', async () => {
    expect((await post(h().app, '/api/coach/cloud-token', {})).statusCode).toBe(401);
    // An unknown token is refused in the same way as a missing one.
    expect((await post(h().app, '/api/coach/cloud-token', {}, 'not-a-token')).statusCode).toBe(401);
  });

  // Each case below starts servers of its own (seeding a demo business takes a while on a busy machine).
  it('is refused when the key is not configured outside the demo; the demo signs with a key of its own', { timeout: 30_000 }, async () => {
    // Seeding with demo mode off still gives a coach who can sign in, so the refusal is about the
    // missing key (503) and not about the sign-in (401).
    const plain = await makeApp({ demo: false, seed: true, settings: loadServerSettings() });
    try {
      const res = await post(plain.app, '/api/coach/cloud-token', {}, await signIn(plain.app));
      expect(res.statusCode).toBe(503);
      expect(res.body).not.toContain('token"');
    } finally {
      await closeApp(plain);
    }
    const demo = await makeApp({ settings: loadServerSettings() });
    try {
      const res = await post(demo.app, '/api/coach/cloud-token', {}, await signIn(demo.app));
      expect(res.statusCode).toBe(200);
      // Only the payload is checked here, since the test has no public key for the one the demo
      // signs with.
      expect(parts(String(record(json(res.body)).token)).payload).toMatchObject({ uid: 'coach-101', claims: { coachId: '101' } });
    } finally {
      await closeApp(demo);
    }
  });

  it('never reaches the log', { timeout: 30_000 }, async () => {
    const out = new PassThrough();
    const lines: string[] = [];
    // The log is gathered in memory chunk by chunk and joined without a separator later, so a
    // secret split over two chunks would still be found.
    out.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const logged = await makeApp({ logger: true, logStream: out, settings: configured });
    try {
      const res = await post(logged.app, '/api/coach/cloud-token', {}, await signIn(logged.app));
      const token = String(record(json(res.body)).token);
      const log = lines.join('');
      // This shows that the request was logged at all; on an empty log the checks below would pass
      // without proving anything.
      expect(log).toContain('/api/coach/cloud-token');
      // The signature is also searched for on its own, as is the PEM marker, so a log holding just
      // part of the token or the key fails too.
      for (const secret of [token, token.split('.')[2] ?? '', 'PRIVATE KEY']) expect(log).not.toContain(secret);
    } finally {
      await closeApp(logged);
    }
  });
});

describe('push topics through the coach REST service', () => {
  const h = useApp();

  it('subscribes the device to the coach own topics only, and unsubscribes it', async () => {
    const { app } = h();
    const demo = await signIn(app, 'demo', 'demo');
    // This token names the device to the push service and is not a sign-in token; registering
    // needs no coach.
    const device = String(record(json((await post(app, '/platform/push/register', {})).body)).token);
    for (const topic of ['101-1', 'ad101', 'activecoaches']) {
      expect((await post(app, '/api/coach/push/subscribe', { token: device, topic }, demo)).statusCode).toBe(200);
    }
    // The topics come back sorted and not in the order of subscribing: 'activecoaches' stands
    // before 'ad101'.
    expect(app.platformParts.push.topicsOf(device)).toEqual(['101-1', 'activecoaches', 'ad101']);
    // ad202 belongs to another coach, so a valid sign-in as coach 101 still ends in 403.
    expect((await post(app, '/api/coach/push/subscribe', { token: device, topic: 'ad202' }, demo)).statusCode).toBe(403);
    expect((await post(app, '/api/coach/push/subscribe', { token: device, topic: 'ad101' })).statusCode).toBe(401);
    // The remaining refusals are told apart by status: 404 for a device that was never registered,
    // 400 for a request without a topic.
    expect((await post(app, '/api/coach/push/subscribe', { token: 'unknown-device', topic: 'ad101' }, demo)).statusCode).toBe(404);
    expect((await post(app, '/api/coach/push/subscribe', { token: device }, demo)).statusCode).toBe(400);
    // The number returned counts the devices reached: one while this device is subscribed, none
    // after it has left the topic.
    expect(app.platform.push.sendToTopic('ad101', { title: 'Hello', data: {} })).toBe(1);
    // Sign-out may already have cleared the sign-in token: the device's own token is enough.
    expect((await post(app, '/api/coach/push/unsubscribe', { token: device, topic: 'ad101' })).statusCode).toBe(200);
    // Only the named topic is dropped; the device's other two subscriptions stay.
    expect(app.platformParts.push.topicsOf(device)).toEqual(['101-1', 'activecoaches']);
    expect(app.platform.push.sendToTopic('ad101', { title: 'Gone', data: {} })).toBe(0);
    expect((await post(app, '/api/coach/push/unsubscribe', { token: 'unknown-device', topic: 'ad101' })).statusCode).toBe(404);
  });
});
