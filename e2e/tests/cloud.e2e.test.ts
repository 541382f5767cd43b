// The firebase build, end to end, against the cloud project's emulators run by
// the project's command-line tool: the coach signs in on the sign-in screen
// against the reference backend, the device signs into the sign-in emulator with
// the backend's custom token and reads and writes the store's emulator as that
// user under the deployed firestore.rules; a cloud push reaches the built service
// worker; the remote configuration the SDK fetches reaches the dashboard.
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browserAvailable, buildApp, coachToken, openPhone, repoRoot, signIn, startStack, type Phone, type Stack } from '../support/harness.js';
import { top } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';
import { cloudEmulatorsAvailable, startCloudEmulators, type CloudEmulators } from '../support/cloudEmulators.js';
import { emulatorDocuments, type EmulatorDocuments } from '../support/emulatorDocuments.js';

const PROJECT = 'demo-coach-cloud';
const API_KEY = 'demo-api-key';
const COACH = '101';
const CLIENT = '5001';
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

const run = browserAvailable() && cloudEmulatorsAvailable('BROWSER TEST OF THE FIREBASE BUILD ON THE EMULATORS');

/** A web push certificate's public key, as the project's settings carry it. */
function vapidKey(): string {
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' });
  return Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x ?? '', 'base64url'), Buffer.from(jwk.y ?? '', 'base64url')]).toString('base64url');
}

async function json(res: Response, what: string): Promise<Record<string, unknown>> {
  const body: unknown = await res.json().catch(() => null);
  if (!res.ok || !isObj(body)) throw new Error(`${what} failed: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

/** The demo coach's REST sign-in token and clients, as the coach REST service answers them. */
async function coachSession(base: string): Promise<{ token: string; clients: Array<{ tab: string; id: string; name: string }> }> {
  const token = await coachToken(base);
  const clients: Array<{ tab: string; id: string; name: string }> = [];
  for (const [tab, path] of [['Active', 'active'], ['InActive', 'inactive'], ['Archived', 'archived']] as const) {
    const list: unknown = await (await fetch(`${base}/api/coach/customers/${path}`, { headers: { 'auth-token': token } })).json().catch(() => []);
    if (Array.isArray(list)) for (const c of list) if (isObj(c)) clients.push({ tab, id: String(c.mem_id), name: `${String(c.mem_name)} ${String(c.mem_lastname)}` });
  }
  return { token, clients };
}

/** The coach's user on the sign-in emulator: its ID token, from the custom token the coach REST service mints. */
async function coachIdToken(base: string, authToken: string, auth: string): Promise<string> {
  const { token } = await json(await fetch(`${base}/api/coach/cloud-token`, { method: 'POST', headers: { 'auth-token': authToken } }), 'the cloud token');
  const signedIn = await json(
    await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${API_KEY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, returnSecureToken: true }),
    }),
    'signing in on the emulator',
  );
  return String(signedIn.idToken);
}

/** The users the sign-in emulator knows, by id. */
async function authUsers(auth: string): Promise<string[]> {
  const body = await json(
    await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: 'Bearer owner' }, body: '{}' }),
    'listing users',
  );
  return Array.isArray(body.userInfo) ? body.userInfo.map((u: unknown) => (isObj(u) ? String(u.localId) : '')) : [];
}

// What the remote configuration service answers the SDK: the dashboard's service status and access check.
const STATUS = { status: 'maintenance', bgcolor: '83,22,22', textcolor: '250,250,250', message: 'Cloud says back at noon' };
const CONFIG_ENTRIES = { online: JSON.stringify(STATUS), coachLoginChecker: JSON.stringify({ allow: true }) };

/**
 * Answers the SDK's calls to the cloud's own services that have no emulator:
 * installations and remote configuration. Nothing else of the cloud is reachable
 * from a test machine: those calls fail at once instead of waiting.
 */
async function answerCloudServices(page: Page, fetched: string[]): Promise<void> {
  await page.context().route(/^https:\/\/[^/]*\.googleapis\.com\//, (route: Route) => {
    const url = new URL(route.request().url());
    // The page calls across origins: the answers carry what the browser asks of them.
    const headers = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-expose-headers': 'etag' };
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: { ...headers, 'access-control-allow-methods': 'GET, POST' } });
    if (url.host === 'firebaseinstallations.googleapis.com') {
      return route.fulfill({
        status: 200,
        headers,
        contentType: 'application/json',
        body: JSON.stringify({ name: `projects/${PROJECT}/installations/fixture-fid`, fid: 'cFixtureFid0000000000', refreshToken: 'fixture-refresh', authToken: { token: 'fixture-installation-token', expiresIn: '604800s' } }),
      });
    }
    if (url.host === 'firebaseremoteconfig.googleapis.com') {
      fetched.push(url.pathname);
      return route.fulfill({ status: 200, headers: { ...headers, etag: '"fixture-7"' }, contentType: 'application/json', body: JSON.stringify({ entries: CONFIG_ENTRIES, state: 'UPDATE', templateVersion: '7' }) });
    }
    return route.abort('internetdisconnected');
  });
}

describe.runIf(run)('the firebase build on the cloud emulators', () => {
  let emulators: CloudEmulators;
  let store: EmulatorDocuments;
  let stack: Stack;
  let phone: Phone;
  let page: Page;
  let restToken: string;
  let client: { tab: string; id: string; name: string };
  const configFetches: string[] = [];
  const dist = join(repoRoot, 'e2e', '.tmp', `dist-cloud-${process.pid}`);

  beforeAll(async () => {
    emulators = await startCloudEmulators({ project: PROJECT, rulesFile: join(repoRoot, 'firestore.rules') });
    store = emulatorDocuments(`http://${emulators.firestore}`, PROJECT);
    mkdirSync(dist, { recursive: true });
    buildApp(dist, {
      env: {
        VITE_PLATFORM: 'firebase',
        VITE_FIREBASE_API_KEY: API_KEY,
        VITE_FIREBASE_PROJECT_ID: PROJECT,
        VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
        VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
        VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
        VITE_FIREBASE_VAPID_KEY: vapidKey(),
        VITE_FIRESTORE_EMULATOR: emulators.firestore,
        VITE_AUTH_EMULATOR: emulators.auth,
      },
    });
    stack = await startStack({ appDist: dist });
    const session = await coachSession(stack.baseUrl);
    restToken = session.token;
    const found = session.clients.find((c) => c.id === CLIENT);
    if (!found) throw new Error(`client ${CLIENT} is not listed`);
    client = found;
    // What the business's service keeps with the server SDK: which coach each member belongs to, and the member's name.
    for (const c of session.clients) await store.write(`clientAssignments/${c.id}`, { coachId: COACH, name: c.name });
    await store.write(`mem${CLIENT}/userDetails`, { goal: '8' });
    for (const [date, weight] of [['2024-01-05', '84.2'], ['2024-01-19', '82.6'], ['2024-02-02', '81.5']]) {
      await store.write(`mem${CLIENT}/weights/weightsCollection/${date}`, { date, weight });
    }
    phone = await openPhone(stack.baseUrl);
    page = phone.page;
    await page.context().grantPermissions(['notifications'], { origin: stack.baseUrl });
    await answerCloudServices(page, configFetches);
    await signIn(page, 'demo', 'demo');
  });

  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
    await emulators?.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  it('reads the remote configuration the SDK fetched on the dashboard', async () => {
    const banner = top(page).getByRole('marquee');
    await banner.waitFor({ timeout: 30_000 });
    await expect.poll(() => banner.textContent()).toContain('Cloud says back at noon');
    expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(83, 22, 22)');
    expect(configFetches).toContain(`/v1/projects/${PROJECT}/namespaces/firebase:fetch`);
    expect(phone.errors).toEqual([]);
  });

  it("signs the device into the sign-in emulator as the coach, and shows a client's weights under the rules", async () => {
    await top(page).getByText('Clients', { exact: true }).click();
    await top(page).getByRole('tab', { name: client.tab, exact: true }).click();
    await top(page).locator('.person-name', { hasText: client.name }).first().click();
    const profile = top(page);
    await profile.locator('ion-title', { hasText: client.name }).waitFor();
    await expect.poll(() => profile.getByTestId('weight-row').allTextContents(), { timeout: 30_000 }).toHaveLength(3);
    const rows = await profile.getByTestId('weight-row').allTextContents();
    expect(rows[0]).toContain('2 Feb 2024');
    expect(rows[0]).toContain('81.5 Kg');
    expect(rows[2]).toContain('84.2 Kg');
    // The store was read as the user the custom token names, signed in on the emulator.
    expect(await authUsers(emulators.auth)).toContain(`coach-${COACH}`);
    await expectAccessible(page);
    expect(phone.errors).toEqual([]);
  });

  it("shows a member's message written through the emulator live, and the coach's reply lands there", async () => {
    await top(page).getByLabel('Chat', { exact: true }).click();
    const chat = top(page);
    await chat.getByLabel('Message', { exact: true }).waitFor();
    const text = `Hello from the member side ${Date.now()}`;
    // Written as the member's application would, with a member's identity under the rules.
    await store.write(
      `${COACH}_${CLIENT}/m-${Date.now()}`,
      { message: text, msg_type: '1', sender_mem_id: CLIENT, sender_name: client.name, sender_type: '2', timestamp: stamp(new Date()), url: '0' },
      { memberId: CLIENT },
    );
    await chat.getByText(text).waitFor({ timeout: 20_000 });

    const reply = `Well done ${Date.now()}`;
    await chat.getByLabel('Message', { exact: true }).fill(reply);
    await chat.getByLabel('Send', { exact: true }).click();
    await expect.poll(async () => (await store.list(`${COACH}_${CLIENT}`)).some((d) => d.message === reply && d.sender_type === '1'), { timeout: 20_000 }).toBe(true);
    await chat.getByText(reply).waitFor();
    expect(phone.errors).toEqual([]);
  });

  it("refuses a forged write with the coach's session, and takes the coach's own", async () => {
    const idToken = await coachIdToken(stack.baseUrl, restToken, emulators.auth);
    const message = (over: Record<string, string>) => ({ message: 'probe', msg_type: '1', sender_mem_id: '0', sender_name: 'Coach', sender_type: '1', timestamp: stamp(new Date()), url: '0', ...over });
    // A member's message already in the conversation, which nobody may change.
    const kept = `${COACH}_${CLIENT}/kept-${Date.now()}`;
    await store.write(kept, message({ sender_type: '2', sender_mem_id: CLIENT, sender_name: client.name }));
    const cases: Array<[string, string, Record<string, unknown>, number]> = [
      ["the coach's own message in their conversation", `${COACH}_${CLIENT}/own-${Date.now()}`, message({}), 200],
      ['a message posing as the member', `${COACH}_${CLIENT}/forged-${Date.now()}`, message({ sender_type: '2', sender_mem_id: CLIENT, sender_name: client.name }), 403],
      ["rewriting the member's message", kept, message({ message: 'rewritten' }), 403],
      ["another coach's conversation", `102_${CLIENT}/forged-${Date.now()}`, message({}), 403],
      ["another coach's collection", `ad102/profile`, { profileurl: 'https://example.invalid/p.jpg' }, 403],
      ['the assignments only the business service writes', `clientAssignments/${CLIENT}`, { coachId: '102' }, 403],
    ];
    const statuses = await Promise.all(cases.map(([, path, data]) => store.tryWrite(path, data, idToken)));
    expect(Object.fromEntries(cases.map(([what], i) => [what, statuses[i]]))).toEqual(Object.fromEntries(cases.map(([what, , , want]) => [what, want])));
  });

  it('a cloud push reaches the built service worker: the notification shows while the app is away, and its tap opens the conversation', async () => {
    // The worker registers once the first screen is shown and is active once its precache is in
    // (`ready`: a promise returned to waitForFunction would count as true at once); the protocol then lists it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await page.context().newCDPSession(page);
    const registrations = new Map<string, string>();
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> }) => {
      for (const r of e.registrations) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
    });
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.get(`${stack.baseUrl}/`), { timeout: 10_000 }).toBeDefined();
    const registrationId = registrations.get(`${stack.baseUrl}/`) ?? '';

    // The app is away (no window of it open): the worker shows the notification itself.
    const appWorker = () => {
      const w = page.context().serviceWorkers().find((x) => x.url().startsWith(stack.baseUrl));
      if (!w) throw new Error('no service worker of the app');
      return w;
    };
    const windowsOfTheApp = () => appWorker().evaluate(() => (self as unknown as { clients: { matchAll(o: object): Promise<unknown[]> } }).clients.matchAll({ type: 'window', includeUncontrolled: true }).then((l) => l.length));
    await page.goto('about:blank');
    await expect.poll(windowsOfTheApp, { timeout: 20_000 }).toBe(0);
    const body = `Are we still on for today? ${Date.now()}`;
    const payload = {
      fcmMessageId: `m-${Date.now()}`,
      notification: { title: client.name, body },
      data: { type: 'coachChat', bucketName: `${COACH}_${CLIENT}`, memName: client.name, coachName: 'Demo Coach' },
    };
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: stack.baseUrl, registrationId, data: JSON.stringify(payload) });

    await page.goto(stack.baseUrl);
    const shown = () =>
      page.evaluate((text) =>
        navigator.serviceWorker.ready
          .then((r) => r.getNotifications())
          .then((list) => {
            const n = list.find((x) => x.body === text);
            const message = n && typeof n.data === 'object' && n.data !== null ? (n.data as { message?: { data?: Record<string, string> } }).message : undefined;
            return n ? { title: n.title, type: message?.data?.type, bucket: message?.data?.bucketName } : null;
          }),
      body);
    await expect.poll(shown, { timeout: 20_000 }).toEqual({ title: client.name, type: 'coachChat', bucket: `${COACH}_${CLIENT}` });

    // The tap: the worker's own click handler, given the notification it showed, with the app open again.
    await top(page).getByText('Clients', { exact: true }).waitFor({ timeout: 30_000 });
    await appWorker().evaluate(async (text) => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const n = (await scope.registration.getNotifications()).find((x) => x.body === text);
      if (!n) throw new Error('the notification is gone');
      const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      scope.dispatchEvent(new Click('notificationclick', { notification: n }));
    }, body);
    await top(page).locator('ion-title', { hasText: client.name }).waitFor({ timeout: 20_000 });
    await top(page).getByLabel('Message', { exact: true }).waitFor();
    expect(phone.errors).toEqual([]);
  });
});
