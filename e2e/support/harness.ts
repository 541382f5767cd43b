// What the browser tests and the benchmarks start: the built backend with the
// demo business (free port, fresh data folder), a phone-sized Chromium, the
// developer console's client, clients seeded straight into the database. One
// import for all of it (`e2e/harness` from another workspace); each part lives
// in its own module beside this one.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startStack, type Stack } from './backend.js';
import { openPhone, signIn, type Phone, type PhoneOptions } from './phone.js';

export { BACKEND_BUILD_ENV, DEMO_COACH, backendBuild, buildBackend, coachToken, repoRoot, startStack, type StartOptions, type Stack } from './backend.js';
export { startProcess, type ProcessOptions, type Started } from './process.js';
export { CHROMIUM_FLAGS, NO_CHROMIUM, browserAvailable, findChromium, launchChromium, sandboxed, type LaunchOptions } from './chromium.js';
export { PHONE_VIEWPORT, newPhoneContext, openPhone, signIn, type Phone, type PhoneOptions } from './phone.js';
export { seedClients, writeClients, type ClientSeed, type SeededClient } from './seed.js';
export { buildApp, type AppBuildOptions } from './appBuild.js';
export * from './devConsole.js';

export interface SignedIn {
  stack: Stack;
  phone: Phone;
  page: Page;
}

export interface SignedInOptions {
  /** Run in every page of the phone before its own scripts. */
  initScript?: PhoneOptions['initScript'];
  /** What the test needs of the phone before the coach signs in (permissions, listeners). */
  beforeSignIn?: (s: { stack: Stack; page: Page }) => Promise<void> | void;
  /** The way from the main shell to the screen the file's tests go on from, after one fails. */
  home?: (s: SignedIn) => Promise<void>;
}

/** A fresh stack and a phone with the demo coach signed in. */
export async function startSignedIn(options: SignedInOptions = {}): Promise<SignedIn> {
  const stack = await startStack();
  try {
    const phone = await openPhone(stack.baseUrl, { initScript: options.initScript });
    try {
      await options.beforeSignIn?.({ stack, page: phone.page });
      await signIn(phone.page);
      return { stack, phone, page: phone.page };
    } catch (e) {
      await phone.close();
      throw e;
    }
  } catch (e) {
    await stack.stop();
    throw e;
  }
}

/** Closes what `startSignedIn` opened, as far as it got. */
export async function stopSignedIn(s: Partial<SignedIn>): Promise<void> {
  await s.phone?.close();
  await s.stack?.stop();
}

/** Opens the app afresh on the main shell: no dialog, menu or pushed screen of a test left open. */
export async function toMainShell(s: SignedIn): Promise<void> {
  await s.page.goto(s.stack.baseUrl, { waitUntil: 'load' });
  await s.page.locator('[data-screen="Dashboard"]').waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * One stack and signed-in phone for the tests of a file, which share its page:
 * started before them (handed to `started`), closed after them. A test that fails
 * hands the next one the main shell (or the file's `home`), never the dialog it left open.
 */
export function signedInForFile(started: (s: SignedIn) => void, options: SignedInOptions = {}): void {
  let s: SignedIn | undefined;
  beforeAll(async () => {
    s = await startSignedIn(options);
    started(s);
  });
  afterEach(async ({ task }) => {
    if (!s || task.result?.state !== 'fail') return;
    await toMainShell(s);
    await options.home?.(s);
  });
  afterAll(async () => {
    if (s) await stopSignedIn(s);
  });
}
