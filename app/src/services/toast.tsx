// Drawn here rather than taken from the icon set, whose one module would otherwise
// bring every icon of every screen into the start-up bundle.
const checkmark =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='48' d='M416 128L192 384l-96-96'/></svg>";

// How the app tells the coach about refusals, short results (toast) and
// confirmations (green snack bar). One message at a time: a new one replaces
// whatever is still on screen. Callers never wait for it.

export const TOAST_DURATION_MS = 3500;
export const SNACK_BAR_DURATION_MS = 4000;
// The business's confirmation green and white: white reads on it only as large text,
// so the snack bar's text is bold and 18.7 px.
export const SNACK_BAR_GREEN = '#429B28';
export const SNACK_BAR_TEXT = { colour: '#FFFFFF', sizePx: 18.7, bold: true } as const;

type Kind = 'toast' | 'snack';

const STYLE = `
ion-toast.coach-toast { --background: #000000; --color: #FFFFFF; --border-radius: 24px; --width: auto; --max-width: 90%; font-family: Montserrat, sans-serif; }
ion-toast.coach-toast::part(message) { text-align: center; white-space: pre-line; } /* a push shows its title and body on two lines */
ion-toast.coach-snack { --background: ${SNACK_BAR_GREEN}; --color: ${SNACK_BAR_TEXT.colour}; --border-radius: 0; --width: 100%; --max-width: 100%; --start: 0; --end: 0; font-family: Montserrat, sans-serif; }
ion-toast.coach-snack::part(icon) { color: #FFFFFF; margin-inline-end: 0; }
ion-toast.coach-snack::part(message) { margin-inline-start: -8px; font-size: ${SNACK_BAR_TEXT.sizePx}px; font-weight: ${SNACK_BAR_TEXT.bold ? 700 : 400}; } /* the content box pads 16px; the gap is 8 */
.coach-toast-plain { position: fixed; left: 0; right: 0; bottom: 24px; text-align: center; z-index: 99999; }
/* Drawn plainly when Ionic's toast could not be fetched: the same look. */
.coach-toast-plain.drawn { margin: 0 auto; width: fit-content; max-width: 90%; box-sizing: border-box; padding: 14px 20px; white-space: pre-line; font-family: Montserrat, sans-serif; }
.coach-toast-plain.drawn.coach-toast { background: #000000; color: #FFFFFF; border-radius: 24px; }
.coach-toast-plain.drawn.coach-snack { bottom: 0; width: 100%; max-width: 100%; border-radius: 0; background: ${SNACK_BAR_GREEN}; color: ${SNACK_BAR_TEXT.colour}; font-size: ${SNACK_BAR_TEXT.sizePx}px; font-weight: ${SNACK_BAR_TEXT.bold ? 700 : 400}; }
`;

let styled = false;
function ensureStyle(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const el = document.createElement('style');
  el.textContent = STYLE;
  document.head.appendChild(el);
}

// Unit tests run without Ionic's overlays; there the message is a plain element in the page.
let plainDom = import.meta.env.MODE === 'test';

let current: HTMLIonToastElement | HTMLElement | undefined;
let queue: Promise<void> = Promise.resolve();
let plainTimer: ReturnType<typeof setTimeout> | undefined;

function showPlain(kind: Kind, text: string, drawn = false): void {
  clearToasts();
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.className = `coach-toast-plain ${kind === 'toast' ? 'coach-toast' : 'coach-snack'}${drawn ? ' drawn' : ''}`;
  el.dataset.kind = kind;
  el.textContent = text;
  document.body.appendChild(el);
  current = el;
  plainTimer = setTimeout(() => {
    if (current === el) clearToasts();
  }, kind === 'toast' ? TOAST_DURATION_MS : SNACK_BAR_DURATION_MS);
}

let latest = 0;

/** The element id of the shell's bottom navigation when it is on screen. */
export const BOTTOM_NAV_ID = 'shell-bottom-nav';

function shownBottomNav(): string | undefined {
  const nav = document.getElementById(BOTTOM_NAV_ID);
  return nav && nav.getClientRects().length > 0 ? BOTTOM_NAV_ID : undefined;
}

/** Ionic's toast, fetched with the first message: the app starts without it, and the home page's first paint waits for none of it. */
async function fetchIonicToast() {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-toast.js')]);
  defineCustomElement();
  return toastController;
}

type ToastController = Awaited<ReturnType<typeof fetchIonicToast>>;
let loadToast: () => Promise<ToastController> = fetchIonicToast;
let fetched: Promise<ToastController> | undefined;

/** Fetched once; a fetch that failed (the connection was gone) is tried again at the next message. */
function ionicToast(): Promise<ToastController> {
  fetched ??= loadToast().catch((e: unknown) => {
    fetched = undefined;
    throw e;
  });
  return fetched;
}

/** Tests: messages go through Ionic's toast as fetched by `load`. */
export function toastsThrough(load: () => Promise<ToastController>): void {
  plainDom = false;
  loadToast = load;
  fetched = undefined;
}

async function showIonic(kind: Kind, text: string, ticket: number): Promise<void> {
  // Several loaders failing at once ask in a burst: only the last one is shown.
  if (ticket !== latest) return;
  const toastController = await ionicToast();
  if (ticket !== latest) return;
  const previous = current;
  current = undefined;
  if (previous && 'dismiss' in previous) await previous.dismiss().catch(() => false);
  const toast = await toastController.create({
    message: text,
    duration: kind === 'toast' ? TOAST_DURATION_MS : SNACK_BAR_DURATION_MS,
    position: 'bottom',
    // Above the shell's bottom navigation while it shows, never over it.
    positionAnchor: shownBottomNav(),
    cssClass: kind === 'toast' ? 'coach-toast' : 'coach-snack',
    icon: kind === 'snack' ? checkmark : undefined,
  });
  current = toast;
  await toast.present();
}

function show(kind: Kind, text: string): void {
  if (typeof document === 'undefined') return;
  ensureStyle();
  if (plainDom) {
    showPlain(kind, text);
    return;
  }
  const ticket = ++latest;
  // Where Ionic's toast cannot be fetched, the message is drawn plainly rather than lost.
  queue = queue.then(() => showIonic(kind, text, ticket)).catch(() => {
    if (ticket === latest) showPlain(kind, text, true);
  });
}

/** Removes whatever message is on screen (tests call it between cases). */
export function clearToasts(): void {
  if (plainTimer !== undefined) clearTimeout(plainTimer);
  plainTimer = undefined;
  const el = current;
  current = undefined;
  if (!el) return;
  if ('dismiss' in el) void el.dismiss().catch(() => false);
  else el.remove();
}

export const ToastData = {
  /** Replaces any toast on screen with `text`: long duration, black. */
  toastData(text: string): void {
    show('toast', text);
  },
};

export const CustomSnackBar = {
  /** A confirmation: check icon, gap, white text on green. */
  showSnackBar(text: string): void {
    show('snack', text);
  },
};
