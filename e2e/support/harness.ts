// What the browser tests and the benchmarks start: the built backend with the
// demo business (free port, fresh data folder), a phone-sized Chromium, the
// developer console's client, clients seeded straight into the database. One
// import for all of it (`e2e/harness` from another workspace); each part lives
// in its own module beside this one.
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './backend.js';
import { openPhone, signIn, type Phone } from './phone.js';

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

/** A fresh stack and a phone with the demo coach signed in. */
export async function startSignedIn(): Promise<SignedIn> {
  const stack = await startStack();
  try {
    const phone = await openPhone(stack.baseUrl);
    try {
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
