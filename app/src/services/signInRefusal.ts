// Where the transport tells that the services refused the device's sign-in token
// (HTTP 401). The core registers what the app does then, once, at start-up.

let onRefused: (() => void) | undefined;

/** Registers what the app does when the services refuse the sign-in token; undefined removes it. */
export function onSignInRefused(handler: (() => void) | undefined): void {
  onRefused = handler;
}

export function tellSignInRefused(): void {
  onRefused?.();
}
