// The app built with its document store on the cloud store's emulator (the
// other services local), under the production access rules: the coach signs in,
// the device signs into the store as the coach the REST service's cloud token
// names, the profile shows weights kept in the emulator, and a member's chat
// message written into the emulator appears live; the coach's reply lands there.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable, buildApp, coachToken, openPhone, repoRoot, signIn, startStack, type Phone, type Stack } from '../support/harness.js';
import { top } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';
import { firestoreEmulatorAvailable, startFirestoreEmulator, type FirestoreEmulator } from '../../app/src/platform/firebase/emulatorProcess.js';
import { emulatorDocuments, type EmulatorDocuments } from '../support/emulatorDocuments.js';

/**
 * Runs the built app in a browser against a real rules-enforcing store and checks traffic both
 * ways. Setup starts the emulator, loads the rules, builds the app against that address, serves
 * it, seeds documents and signs in, each step needing what earlier ones produced. The tests share
 * one phone and page, and the second carries on from the profile the first leaves open. Seeding
 * and checking go through the store helper, while the app under test reads and writes by its own
 * connection.
 */
const PROJECT = 'demo-coach-e2e';
const CLIENT = '5001';
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time with two-digit parts, and getMonth counts from 0, hence the added 1: 3 February 2024
 * at 4:05:06 gives 2024-02-03 04:05:06.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Both checks must pass or the suite is skipped; without a browser the emulator check is not even
 * called.
 */
const run = browserAvailable() && firestoreEmulatorAvailable('BROWSER TEST ON THE FIRESTORE EMULATOR');

/** The demo coach's clients, tab by tab, as the coach REST service lists them. */
async function coachClients(base: string): Promise<Array<{ tab: string; id: string; name: string }>> {
  const token = await coachToken(base);
  const out: Array<{ tab: string; id: string; name: string }> = [];
  for (const [tab, path] of [['Active', 'active'], ['InActive', 'inactive'], ['Archived', 'archived']] as const) {
    // The catch covers only a body that is not JSON, which then counts as an empty list; a refused
    // connection still rejects and stops the setup.
    const list: unknown = await (await fetch(`${base}/api/coach/customers/${path}`, { headers: { 'auth-token': token } })).json().catch(() => []);
    if (Array.isArray(list)) for (const c of list) if (isObj(c)) out.push({ tab, id: String(c.mem_id), name: `${String(c.mem_name)} ${String(c.mem_lastname)}` });
  }
  return out;
}

describe.runIf(run)('document store on the Firestore emulator', () => {
  let emulator: FirestoreEmulator;
  let store: EmulatorDocuments;
  let stack: Stack;
  let phone: Phone;
  let page: Page;
  let client: { tab: string; id: string; name: string };
  // The process id in the folder name keeps two runs on one checkout from overwriting each other's
  // build.
  const dist = join(repoRoot, 'e2e', '.tmp', `dist-firestore-${process.pid}`);

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    await emulator.loadRules(PROJECT, readFileSync(join(repoRoot, 'firestore.rules'), 'utf8'));
    store = emulatorDocuments(`http://${emulator.address}`, PROJECT);
    mkdirSync(dist, { recursive: true });
    // Vite writes these variables into the bundle at build time, so the emulator must already have
    // its address here, and another address would need another build.
    buildApp(dist, { env: { VITE_FIRESTORE_EMULATOR: emulator.address, VITE_FIREBASE_PROJECT_ID: PROJECT } });
    stack = await startStack({ appDist: dist });
    const clients = await coachClients(stack.baseUrl);
    const found = clients.find((c) => c.id === CLIENT);
    if (!found) throw new Error('client 5001 is not listed');
    // The tab and name are kept as the service gives them, so the first test opens the right tab
    // and row without fixing either in the code.
    client = found;
    // What the business's service keeps: which coach each member belongs to.
    for (const c of clients) await store.write(`clientAssignments/${c.id}`, { coachId: '101' });
    await store.write(`mem${CLIENT}/userDetails`, { goal: '8' });
    // Written oldest first, while the test expects 2 February on top, so the screen cannot pass by
    // showing them in the order they were written.
    for (const [date, weight] of [['2024-01-05', '84.2'], ['2024-01-19', '82.6'], ['2024-02-02', '81.5']]) {
      await store.write(`mem${CLIENT}/weights/weightsCollection/${date}`, { date, weight });
    }
    phone = await openPhone(stack.baseUrl);
    page = phone.page;
    await signIn(page, 'demo', 'demo');
  });

  // A setup that threw part way leaves the later variables unset, hence the optional calls; force
  // lets the removal pass when the folder was never made.
  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
    await emulator?.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  it("shows the client's weights kept in the emulator", async () => {
    await top(page).getByText('Clients', { exact: true }).click();
    await top(page).getByRole('tab', { name: client.tab, exact: true }).click();
    await top(page).locator('.person-name', { hasText: client.name }).first().click();
    const profile = top(page);
    await profile.locator('ion-title', { hasText: client.name }).waitFor();
    // Reading the texts does not wait for rows to appear, so the poll holds until all three are
    // there before their order is checked.
    await expect.poll(() => profile.getByTestId('weight-row').allTextContents(), { timeout: 30_000 }).toHaveLength(3);
    const rows = await profile.getByTestId('weight-row').allTextContents();
    expect(rows[0]).toContain('2 Feb 2024');
    expect(rows[0]).toContain('81.5 Kg');
    expect(rows[2]).toContain('84.2 Kg');
    await expectAccessible(page);
    expect(phone.errors).toEqual([]);
  });

  it("shows a member's message written into the emulator at once, and the coach's reply lands there", async () => {
    await top(page).getByLabel('Chat', { exact: true }).click();
    const chat = top(page);
    await chat.getByLabel('Message', { exact: true }).waitFor();
    // The time in the text makes it unique, so a match can only be this run's message.
    const text = `Hello from the member side ${Date.now()}`;
    // Written as the member's application would, with a member's identity under the rules.
    await store.write(
      `101_${CLIENT}/m-${Date.now()}`,
      { message: text, msg_type: '1', sender_mem_id: CLIENT, sender_name: client.name, sender_type: '2', timestamp: stamp(new Date()), url: '0' },
      { memberId: CLIENT },
    );
    await chat.getByText(text).waitFor({ timeout: 20_000 });

    const reply = `Well done ${Date.now()}`;
    await chat.getByLabel('Message', { exact: true }).fill(reply);
    await chat.getByLabel('Send', { exact: true }).click();
    // The sender type tells the coach's reply ('1') from the member's message above ('2'), so the
    // match needs both the text and the right sender.
    await expect.poll(async () => (await store.list(`101_${CLIENT}`)).some((d) => d.message === reply && d.sender_type === '1'), { timeout: 20_000 }).toBe(true);
    await chat.getByText(reply).waitFor();
    expect(phone.errors).toEqual([]);
  });
});
