// A fresh server over a temp SQLite file, torn down after each test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.js';

export interface Harness {
  app: FastifyInstance;
  dataDir: string;
}

/**
 * The caller owns the result and must hand it to closeApp. The given options are spread last, so
 * they override the defaults, and ready() makes sure the plugins are loaded before the first
 * request.
 */
export async function makeApp(opts: Partial<BuildOptions> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'coach-backend-'));
  // Every JSON answer of every test must pass its route's response schema unchanged.
  const app = await buildApp({ dataDir, demo: true, seed: true, devConsole: true, checkResponses: true, ...opts });
  await app.ready();
  return { app, dataDir };
}

export async function closeApp(h: Harness): Promise<void> {
  // The server goes down before its directory is removed, so it does not lose its files while
  // still running.
  await h.app.close();
  rmSync(h.dataDir, { recursive: true, force: true });
}

/** One seeded server per test file. */
export function useApp(opts: Partial<BuildOptions> = {}): () => Harness {
  let h: Harness | undefined;
  beforeAll(async () => {
    h = await makeApp(opts);
  });
  afterAll(async () => {
    // If the start failed there is nothing to close, and the start error stays the one reported.
    if (h) await closeApp(h);
  });
  return () => {
    if (!h) throw new Error('server not started');
    return h;
  };
}

/**
 * A refused sign-in also answers 200, so the missing token header is what gives it away here.
 */
export async function signIn(app: FastifyInstance, username = 'demo', password = 'demo'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/coach/login', payload: { username, password, device_id: null } });
  const token = res.headers['auth-token'];
  if (res.statusCode !== 200 || typeof token !== 'string') throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return token;
}

export function json(body: string): unknown {
  return JSON.parse(body);
}

/** Form body of the given fields, in order. */
export function formBody(fields: ReadonlyArray<readonly [string, string]>): string {
  // Pairs allow a name to occur twice, which an object could not: [['a', 'x y'], ['a', '2']] gives
  // a=x+y&a=2.
  return new URLSearchParams(fields.map(([k, v]): [string, string] => [k, v])).toString();
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' } as const;

export function records(v: unknown): Record<string, unknown>[] {
  if (!Array.isArray(v)) throw new Error(`expected an array, got ${JSON.stringify(v)}`);
  // Entries that are not objects are dropped silently, so [1, {}] comes back with length 1.
  return v.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null);
}

export function record(v: unknown): Record<string, unknown> {
  // Null and arrays need their own checks, because typeof calls both of them "object".
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`expected an object, got ${JSON.stringify(v)}`);
  return Object.fromEntries(Object.entries(v));
}

/** The client record every client list answers: the named text fields are text, the ids are present. */
export function clientRecordProblems(c: Record<string, unknown>): string[] {
  // Problems are collected, not thrown, so comparing with an empty list shows every bad field at
  // once. Null counts as a problem for the text fields, while an id only has to be present.
  const problems: string[] = [];
  for (const key of ['mem_name', 'mem_lastname', 'mem_email', 'mem_birthdate', 'cust_age', 'chm_addedon', 'mem_mobile', 'mem_gender', 'mem_expiry', 'chm_sdate']) {
    if (typeof c[key] !== 'string') problems.push(`${key} is ${JSON.stringify(c[key])}`);
  }
  for (const key of ['mem_id', 'chm_id', 'chm_ch_id']) if (c[key] === undefined) problems.push(`${key} is missing`);
  return problems;
}

/** Posts a JSON body as the app does, signed in with the token if one is given. */
export function postJson(app: FastifyInstance, url: string, payload: unknown, token?: string) {
  return app.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: { 'content-type': 'application/json', ...(token ? { 'auth-token': token } : {}) } });
}

/** Another process's write shows from the server's next turn of the event loop (see repos/dataVersion.ts). */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
