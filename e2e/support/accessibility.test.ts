// What the audit sees: a screen under a passing toast or mid-animation is measured
// only once it is steady (and again if a toast came while it ran), a toast can be
// audited itself, text over a picture is measured from the picture, the first rows
// behind an idle pull-to-refresh are measured, and a named colour is let off its
// rule only inside its own element.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserAvailable, launchChromium } from './chromium.js';
import { auditPage, auditWithoutWaiting, type Finding } from './accessibility.js';
import { pngPicture } from './files.js';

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

  it('audits again once a toast that came while it ran has gone', async () => {
    await show(`<p style="position: fixed; bottom: 40px; margin: 0; ${FAINT}" id="under">Saved</p>`);
    await auditWithoutWaiting(page);
    // The toast comes the moment the next audit starts, and goes a little later.
    await page.evaluate((toast) => {
      const axe = (window as unknown as { axe: { run(...a: unknown[]): Promise<unknown> } }).axe;
      const run = axe.run.bind(axe);
      let first = true;
      axe.run = (...a: unknown[]) => {
        if (first) {
          first = false;
          const t = document.createElement('ion-toast');
          t.setAttribute('style', toast);
          document.body.append(t);
          setTimeout(() => t.remove(), 800);
        }
        return run(...a);
      };
    }, TOAST);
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

  it('measures text over a picture from the pixels behind it', async () => {
    // A white plate (the middle) on a brown table (the corners).
    const picture = `data:image/png;base64,${pngPicture(200, 100).toString('base64')}`;
    await show(
      `<div style="position: relative; width: 200px; height: 100px"><img src="${picture}" alt="" style="position: absolute; inset: 0; width: 200px; height: 100px">` +
        `<span id="on-table" style="position: absolute; left: 4px; top: 4px; color: #fff; font-size: 14px">Dana</span>` +
        `<span id="on-plate" style="position: absolute; left: 84px; top: 40px; color: #fff; font-size: 14px">Dana</span></div>`,
    );
    const findings = await auditPage(page);
    expect(contrastOf(findings)).toEqual(['#on-plate']);
    expect(findings[0]?.nodes[0]).toMatch(/ 1\.\d\d:1 where 4\.5:1 is asked/);
    // The texts are drawn again as they were.
    expect(await page.locator('#on-plate').evaluate((el) => [getComputedStyle(el).color, el.getAttribute('style')?.includes('transparent')])).toEqual(['rgb(255, 255, 255)', false]);
  });

  it('measures the first rows behind an idle pull-to-refresh', async () => {
    await show(
      // As Ionic leaves it when idle: a transparent layer over the list's top, its contents not drawn.
      `<div style="position: relative; background: #a8a8a8"><ion-refresher style="display: block; position: absolute; top: 0; left: 0; right: 0; height: 60px; z-index: 1; transform: translateY(0); pointer-events: none"></ion-refresher>` +
        `<p id="first" style="margin: 0; padding: 10px; color: #8a8a8a">First row</p></div>`,
    );
    expect(contrastOf(await auditPage(page))).toEqual(['#first']);
  });

  it('lets a named colour off its one rule inside its own element only', async () => {
    await show(`<p class="chat-caption-member" style="${FAINT}">my lunch</p><p id="plain" style="${FAINT}">my lunch</p>`);
    expect(contrastOf(await auditPage(page))).toEqual(['#plain']);
  });
});
