// Work that must not compete with the first screen the coach waits for (the
// service worker's precache, which shares the phone's network): it starts once
// the first dashboard's counts are shown, or once the sign-in screen has been
// idle a while (the coach is not signing in yet), when the page is next idle,
// or after a while in any case.

/** Started anyway this long after it was asked for (a launch that opened another screen). */
export const AT_THE_LATEST_MS = 20_000;
/** The sign-in screen is idle after this long without a key, a tap or a sign-in under way. */
export const SIGN_IN_IDLE_MS = 5_000;

let shown = false;
const waiting: Array<() => void> = [];

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

function runWaiting(): void {
  for (const run of waiting.splice(0)) whenIdle(run);
}

/** The first dashboard's counts are shown (or the sign-in screen is idle): what waited for it starts. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  runWaiting();
}

const COACH_ACTIVITY = ['keydown', 'pointerdown', 'input'] as const;

/**
 * The sign-in screen is shown and no sign-in is under way: once the coach has
 * done nothing on the page for `SIGN_IN_IDLE_MS`, it counts as the first screen.
 * Answers the function that stops watching (the screen closes, a sign-in starts).
 */
export function watchSignInIdle(page: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = document): () => void {
  if (shown) return () => undefined;
  let timer = setTimeout(firstScreenShown, SIGN_IN_IDLE_MS);
  const busy = () => {
    clearTimeout(timer);
    timer = setTimeout(firstScreenShown, SIGN_IN_IDLE_MS);
  };
  for (const type of COACH_ACTIVITY) page.addEventListener(type, busy, { capture: true, passive: true });
  return () => {
    clearTimeout(timer);
    for (const type of COACH_ACTIVITY) page.removeEventListener(type, busy, { capture: true });
  };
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
