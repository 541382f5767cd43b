// What the audit sees: a screen under a passing toast or mid-animation is measured
// only once it is steady, a toast can be audited itself, and a named colour is let
// off its rule only inside its own element.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserAvailable, launchChromium } from './chromium.js';
import { auditPage, auditWithoutWaiting, type Finding } from './accessibility.js';

const contrastOf = (findings: Finding[]): string[] => findings.filter((f) => f.rule === 'color-contrast').flatMap((f) => f.nodes.map((n) => n.split('  ')[0] ?? ''));

// Grey on grey: 1.3:1.
const FAINT = 'color: #8a8a8a; background: #a8a8a8';
const TOAST = 'position: fixed; left: 0; right: 0; bottom: 0; height: 120px; background: #000; color: #fff; display: block';

describe.runIf(browserAvailable())('the accessibility audit', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  });
  afterAll(async () => {
    await browser?.close();
  });

  const show = (body: string) => page.setContent(`<!doctype html><html lang="en"><head><title>audit</title></head><body><main>${body}</main></body></html>`);

  it('measures what a toast covers once the toast has gone', async () => {
    await show(`<p style="position: fixed; bottom: 40px; margin: 0; ${FAINT}" id="under">Saved</p><ion-toast style="${TOAST}">Welcome back</ion-toast>`);
    // Under the toast the faint text cannot be measured, so an audit run now passes it.
    expect(contrastOf(await auditWithoutWaiting(page))).toEqual([]);
    await page.evaluate(() => setTimeout(() => document.querySelector('ion-toast')?.remove(), 1000));
    expect(contrastOf(await auditPage(page))).toEqual(['#under']);
  });

  it('audits a toast itself when asked for it, without waiting for it to go', async () => {
    // Its text inside its shadow root, as the toasts of the app draw it.
    await show(`<p>Home</p><ion-toast style="${TOAST}"></ion-toast>`);
    await page.evaluate((faint) => {
      const root = document.querySelector('ion-toast')?.attachShadow({ mode: 'open' });
      if (root) root.innerHTML = `<div id="said" style="${faint}">Copied</div>`;
    }, FAINT);
    expect(contrastOf(await auditPage(page, 'ion-toast'))).toEqual(['ion-toast >> #said']);
  });

  it('measures a layer fading in once it has finished', async () => {
    await show(
      `<style>@keyframes in { from { opacity: 0.1 } to { opacity: 1 } } #card { animation: in 1.5s linear; background: #fff; color: #111 }</style>` +
        `<div id="card" role="dialog" aria-label="Ask"><p id="asked">Are you sure?</p></div>`,
    );
    // Caught while it fades, readable text reads as faint.
    expect(contrastOf(await auditWithoutWaiting(page))).toEqual(['#asked']);
    await page.evaluate(() => document.getAnimations().forEach((a) => (a.currentTime = 0)));
    expect(contrastOf(await auditPage(page))).toEqual([]);
  });

  it('lets a named colour off its one rule inside its own element only', async () => {
    await show(`<p class="chat-caption-member" style="${FAINT}">my lunch</p><p id="plain" style="${FAINT}">my lunch</p>`);
    expect(contrastOf(await auditPage(page))).toEqual(['#plain']);
  });
});
