// Work that must not compete with the first screen the coach waits for (the
// service worker's precache): it starts once the sign-in screen or the first
// dashboard is shown, when the page is next idle, or after a while in any case.

/** Started anyway this long after it was asked for (a launch that opened another screen). */
export const AT_THE_LATEST_MS = 20_000;

let shown = false;
const waiting: Array<() => void> = [];

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

function runWaiting(): void {
  for (const run of waiting.splice(0)) whenIdle(run);
}

/** The first screen is shown: what waited for it starts. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  runWaiting();
}

/** Runs `work` once the first screen is shown (once, when idle), or after `AT_THE_LATEST_MS`. */
export function afterFirstScreen(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  if (shown) return whenIdle(once);
  waiting.push(once);
  setTimeout(once, AT_THE_LATEST_MS);
}

/** Tests start from a page that has shown nothing. */
export function resetFirstScreen(): void {
  shown = false;
  waiting.length = 0;
}
