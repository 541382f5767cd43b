// The accessibility audit every screen's browser test runs: the WCAG 2.1 A and AA
// rules of axe-core over what the page shows now; a serious or critical violation
// fails the test with the rule, its help text and the elements it found.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';
import { expect } from 'vitest';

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
 * waited out, unless it is what `within` selects: then it is audited itself.
 */
export async function auditPage(page: Page, within?: string): Promise<Finding[]> {
  const ofTransient = within !== undefined && (await page.evaluate(({ within, sel }) => document.querySelector(within)?.matches(sel) ?? false, { within, sel: TRANSIENT_LAYERS }));
  if (ofTransient) await settleAnimations(page);
  else await awaitSteadyScreen(page);
  return auditWithoutWaiting(page, within);
}

/** The audit over the page as it is this moment, toasts and animations and all: only the audit's own test calls it, to show what the waits are for. */
export async function auditWithoutWaiting(page: Page, within?: string): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the browser's debugging protocol: the app's content security policy admits no inline script.
  if (!loaded) await page.evaluate(`${axeSource}\n;true`);
  const results = await page.evaluate(
    async ({ tags, within, named }) => {
      const w = window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } };
      const r = (await w.axe.run(within ?? document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'], elementRef: true })) as {
        violations: Array<{ id: string; nodes: Array<{ element?: Element }> }>;
      };
      // A named colour's element, or one inside it (through shadow roots), is let off its rule.
      const within_ = (el: Element | undefined, cls: string): boolean => {
        for (let at: Element | undefined = el; at; at = (at.getRootNode() as ShadowRoot).host) if (at.closest(`.${cls}`)) return true;
        return false;
      };
      for (const v of r.violations) {
        v.nodes = v.nodes.filter((n) => !named.some((c) => c.rule === v.id && within_(n.element, c.within)));
        for (const n of v.nodes) delete n.element;
      }
      return r;
    },
    { tags: TAGS, within, named: NAMED_COLOURS },
  );
  const violations = (results as AxeResults).violations;
  return violations
    .filter((v) => v.impact !== undefined && v.impact !== null && FAILING.includes(v.impact))
    .map((v) => ({ v, nodes: v.nodes }))
    .filter(({ nodes }) => nodes.length > 0)
    .map(({ v, nodes }) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      // An element inside a shadow root is named by its host's selector, ">>", and its own.
      nodes: nodes.slice(0, 6).map((n) => `${n.target.map((t) => (Array.isArray(t) ? t.join(' >> ') : t)).join(' ')}  ${n.html.slice(0, 120)}`),
    }));
}

/** The page as it is now has no serious or critical accessibility violation. */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  const findings = await auditPage(page, within);
  const report = findings.map((f) => `${f.rule} (${f.impact}): ${f.help}\n    ${f.nodes.join('\n    ')}`).join('\n');
  expect(findings, `accessibility violations:\n${report}`).toEqual([]);
}
