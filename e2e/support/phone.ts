// A phone-sized page of the app in Chromium, and signing in through the sign-in screen.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium.js';
import { DEMO_COACH } from './backend.js';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** A fresh browser context the size of a phone, with touch and an English locale. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, locale: 'en-US' });
}

export interface Phone {
  page: Page;
  browser: Browser;
  /** Uncaught errors of the page since it opened, and anything its content-security policy refused. */
  errors: string[];
  /** Closes the phone: its own browser, or only its context in a browser it was given. */
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** A browser to open the phone in (as a context of its own); by default the phone starts its own. */
  browser?: Browser;
  /** Run in every page before its own scripts. */
  initScript?: string;
}

/** A 390x844 phone-sized page with the app open at `baseUrl`. */
export async function openPhone(baseUrl: string, options: PhoneOptions = {}): Promise<Phone> {
  const browser = options.browser ?? (await launchChromium());
  let context: BrowserContext | undefined;
  const close = async () => {
    if (options.browser) await context?.close();
    else await browser.close();
  };
  try {
    context = await newPhoneContext(browser);
    if (options.initScript !== undefined) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // A refusal by the page's content-security policy is a broken feature, not noise.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text());
    });
    await page.goto(baseUrl, { waitUntil: 'load' });
    return { page, browser, errors, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** Signs in through the sign-in screen and waits until it has given way to the main shell. */
export async function signIn(page: Page, id: string = DEMO_COACH.id, password: string = DEMO_COACH.password): Promise<void> {
  const idField = page.getByPlaceholder('Enter coach ID');
  await idField.waitFor({ state: 'visible', timeout: 30_000 });
  await idField.fill(id);
  await page.getByPlaceholder('Enter password').fill(password);
  await page.getByText('LOGIN', { exact: true }).click();
  await idField.waitFor({ state: 'detached', timeout: 30_000 });
}
