// The accessibility audit every screen's browser test runs: the WCAG 2.1 A and AA
// rules of axe-core over what the page shows once passing layers have gone, and the
// contrast of text over pictures, which axe-core leaves unmeasured; a serious or
// critical violation fails the test with the rule, its help text and the elements.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { ImpactValue } from 'axe-core';
import { expect } from 'vitest';
import { measureContrastFromPixels, TEXTS_TO_MEASURE, type MeasuredText } from './contrastFromPixels.js';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Colours the business named that read below the contrast minimum: kept as named and
 * listed in docs/accessibility.md for the business to decide. Each is the element's
 * class and the one rule it is let off.
 */
export const NAMED_COLOURS: ReadonlyArray<{ rule: string; within: string }> = [
  // A client's picture, video or document caption: black on the client bubble's 0xFF203E72 (2.0:1).
  { rule: 'color-contrast', within: 'chat-caption-member' },
];
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * The passing layers over a screen: a toast or snack bar. Whatever it covers cannot
 * be measured (the audit leaves it "to review" and reports nothing), so a screen
 * audited under one would pass whatever its colours are.
 */
export const TRANSIENT_LAYERS = 'ion-toast:not(.overlay-hidden), .coach-toast-plain';

/** Waits until no toast or snack bar is on screen; one that stays fails the audit, naming what it says. */
async function awaitTransientsGone(page: Page): Promise<void> {
  try {
    await page.waitForFunction((sel) => document.querySelector(sel) === null, TRANSIENT_LAYERS, { timeout: 15_000 });
  } catch {
    const left = await page.evaluate((sel) => [...document.querySelectorAll(sel)].map((el) => (el as HTMLElement & { message?: unknown }).message ?? el.textContent), TRANSIENT_LAYERS);
    throw new Error(`the audit waited 15 s for a toast or snack bar to go; still on screen: ${JSON.stringify(left)}`);
  }
}

/**
 * Waits until no finite animation has run for 150 ms: a dialog or toast caught while
 * it fades is measured at part opacity and reads as low contrast, and one may start a
 * moment after what the test waited for. Animations still running after 10 s fail
 * the audit, naming them.
 */
async function settleAnimations(page: Page): Promise<void> {
  const unsettled = await page.evaluate(async () => {
    const running = (): Animation[] => {
      // Ionic animates its overlays inside their shadow roots, which the document's list leaves out.
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const el of (roots[i] as Document | ShadowRoot).querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    };
    const deadline = performance.now() + 10_000;
    let quietSince = performance.now();
    while (performance.now() - quietSince < 150) {
      const now = running();
      if (performance.now() >= deadline) {
        return now.map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return `${a.constructor.name} ${(a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? a.id} on ${target?.tagName.toLowerCase() ?? '?'}.${target?.className ?? ''}`;
        });
      }
      if (now.length > 0) {
        await Promise.race([Promise.all(now.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, deadline - performance.now()))]);
        quietSince = performance.now();
      } else {
        await new Promise((r) => requestAnimationFrame(r));
      }
    }
    return [];
  });
  if (unsettled.length > 0) throw new Error(`the audit waited 10 s for the page's animations to settle; still running: ${unsettled.join(', ')}`);
}

/** Waits for what passes over a screen to go: toasts and snack bars, then the animations (their leaving among them). */
async function awaitSteadyScreen(page: Page): Promise<void> {
  await awaitTransientsGone(page);
  await settleAnimations(page);
}

/**
 * Runs the audit over the page (or the part `within` selects) once the screen is
 * steady, and returns its serious and critical findings. A toast or snack bar is
 * waited out, unless it is what `within` selects: then it is audited itself. One
 * that comes while the audit runs voids it: it runs again once that one has gone.
 */
export async function auditPage(page: Page, within?: string): Promise<Finding[]> {
  const ofTransient = within !== undefined && (await page.evaluate(({ within, sel }) => document.querySelector(within)?.matches(sel) ?? false, { within, sel: TRANSIENT_LAYERS }));
  for (let attempt = 1; ; attempt++) {
    if (ofTransient) await settleAnimations(page);
    else await awaitSteadyScreen(page);
    const run = await runAudit(page, within);
    if (ofTransient || !run.disturbed) return run.findings;
    if (attempt === 3) throw new Error('a toast or snack bar came while each of three audits ran');
  }
}

/** The audit over the page as it is this moment, toasts and animations and all: only the audit's own test calls it, to show what the waits are for. */
export async function auditWithoutWaiting(page: Page, within?: string): Promise<Finding[]> {
  return (await runAudit(page, within)).findings;
}

/**
 * Why axe leaves a text's contrast to review where the audit measures it itself: a
 * picture or a gradient behind it, or a text too short for axe to judge (a one-letter
 * weekday, a one-digit count).
 */
const MEASURED_HERE = ['imgNode', 'bgImage', 'bgGradient', 'shortTextContent'];

interface Run {
  findings: Finding[];
  /** A toast or snack bar came while it ran. */
  disturbed: boolean;
}

/** Where in the page the audit keeps its watch for toasts and snack bars that come while it runs. */
const WATCH = '__auditWatch';

type Watch = { came: boolean; observer: MutationObserver };

/** One audit, watched from start to end for a toast or snack bar coming over the page. */
async function runAudit(page: Page, within?: string): Promise<Run> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the browser's debugging protocol: the app's content security policy admits no inline script.
  if (!loaded) await page.evaluate(`${axeSource}\n;true`);
  await page.evaluate(
    ({ transient, watch }) => {
      const state: Watch = {
        came: false,
        observer: new MutationObserver((changes) => {
          for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element && (n.matches(transient) || n.querySelector(transient))) state.came = true;
        }),
      };
      state.observer.observe(document.body, { childList: true, subtree: true });
      (window as unknown as Record<string, Watch>)[watch] = state;
    },
    { transient: TRANSIENT_LAYERS, watch: WATCH },
  );
  const stopWatch = () =>
    page.evaluate(
      ({ transient, watch }) => {
        const state = (window as unknown as Record<string, Watch | undefined>)[watch];
        state?.observer.disconnect();
        delete (window as unknown as Record<string, unknown>)[watch];
        return (state?.came ?? false) || document.querySelector(transient) !== null;
      },
      { transient: TRANSIENT_LAYERS, watch: WATCH },
    );
  let findings: Finding[];
  try {
    findings = await auditOnce(page, within);
  } catch (e) {
    await stopWatch();
    throw e;
  }
  return { findings, disturbed: await stopWatch() };
}

/** axe's rules over the page, then the contrast of the texts it could not measure, from the pixels behind them. */
async function auditOnce(page: Page, within?: string): Promise<Finding[]> {
  const results = await page.evaluate(
    async ({ tags, within, named, list, measuredHere }) => {
      // Ionic's idle pull-to-refresh lies over the top of its list, transparent, and paints
      // nothing, yet axe counts it as covering the first rows and leaves them unmeasured.
      const idle = [...document.querySelectorAll<HTMLElement>('ion-refresher')].filter(
        (r) => !['refresher-pulling', 'refresher-ready', 'refresher-refreshing', 'refresher-cancelling', 'refresher-completing'].some((c) => r.classList.contains(c)),
      );
      for (const r of idle) r.style.setProperty('visibility', 'hidden');
      type Node_ = { element?: Element; target: unknown; html: string; any: Array<{ data?: { messageKey?: string } | null }> };
      let r: { violations: Array<{ id: string; impact?: string | null; help: string; nodes: Node_[] }>; incomplete: Array<{ id: string; nodes: Node_[] }> };
      try {
        r = (await (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe.run(within ?? document, {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations', 'incomplete'],
          elementRef: true,
        })) as typeof r;
      } finally {
        for (const el of idle) el.style.removeProperty('visibility');
      }
      // A named colour's element, or one inside it (through shadow roots), is let off its rule.
      const inside = (el: Element | undefined, cls: string): boolean => {
        for (let at: Element | undefined = el; at; at = (at.getRootNode() as ShadowRoot).host) if (at.closest(`.${cls}`)) return true;
        return false;
      };
      const letOff = (rule: string, el: Element | undefined) => named.some((c) => c.rule === rule && inside(el, c.within));
      const plain = (n: Node_) => ({ target: n.target, html: n.html });
      const violations = r.violations.map((v) => ({ id: v.id, impact: v.impact ?? null, help: v.help, nodes: v.nodes.filter((n) => !letOff(v.id, n.element)).map(plain) }));
      // Texts axe could not measure, listed in the page for the measuring that follows.
      const toMeasure = r.incomplete
        .filter((v) => v.id === 'color-contrast')
        .flatMap((v) => v.nodes)
        .filter((n) => n.element !== undefined && n.any.some((a) => measuredHere.includes(a.data?.messageKey ?? '')) && !letOff('color-contrast', n.element));
      (window as unknown as Record<string, unknown>)[list] = toMeasure.map((n) => n.element);
      return { violations, unmeasured: toMeasure.map((n, index) => ({ index, ...plain(n) })) };
    },
    { tags: TAGS, within, named: NAMED_COLOURS, list: TEXTS_TO_MEASURE, measuredHere: MEASURED_HERE },
  );
  const shown = (target: unknown): string =>
    // An element inside a shadow root is named by its host's selector, ">>", and its own.
    (Array.isArray(target) ? target : [target]).map((t) => (Array.isArray(t) ? t.join(' >> ') : String(t))).join(' ');
  let measured: MeasuredText[];
  try {
    measured = await measureContrastFromPixels(
      page,
      results.unmeasured.map((t) => ({ index: t.index, selector: shown(t.target), html: t.html })),
    );
  } finally {
    await page.evaluate((list) => delete (window as unknown as Record<string, unknown>)[list], TEXTS_TO_MEASURE);
  }
  const findings = results.violations
    .filter((v) => v.impact !== null && FAILING.includes(v.impact as ImpactValue) && v.nodes.length > 0)
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.slice(0, 6).map((n) => `${shown(n.target)}  ${n.html.slice(0, 120)}`) }));
  const faint = measured.filter((m) => m.ratio < m.needed);
  if (faint.length > 0)
    findings.push({
      rule: 'color-contrast',
      impact: 'serious',
      help: 'Text over a picture or gradient, or too short for axe, must meet minimum color contrast ratio thresholds (measured from the pixels behind it)',
      nodes: faint.slice(0, 6).map((m) => `${m.selector}  ${m.ratio.toFixed(2)}:1 where ${m.needed}:1 is asked  ${m.html.slice(0, 100)}`),
    });
  return findings;
}

/** The page as it is now has no serious or critical accessibility violation. */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  const findings = await auditPage(page, within);
  const report = findings.map((f) => `${f.rule} (${f.impact}): ${f.help}\n    ${f.nodes.join('\n    ')}`).join('\n');
  expect(findings, `accessibility violations:\n${report}`).toEqual([]);
}
