// A sign-in the services no longer accept (the session ran out, or was ended
// elsewhere): the device signs out as the coach's own sign-out does and says why.
import { platform } from '../platform';
import { onSignInRefused } from '../services/signInRefusal';
import { ToastData } from '../services/toast';
import { logout } from './screens';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

let ending: Promise<void> | null = null;

/** Signs the device out once, however many requests were refused together. */
export function endSession(): Promise<void> {
  ending ??= logout()
    // The sign-in screen shows even when the store could not be cleared.
    .catch(() => undefined)
    .then(() => ToastData.toastData(SESSION_ENDED_TEXT))
    .finally(() => {
      ending = null;
    });
  return ending;
}

/** Start-up: refusals from the coach services and from the platform end the session. Returns the removal. */
export function watchSession(): () => void {
  onSignInRefused(() => void endSession());
  const stopPlatform = platform().onSignInRefused(() => void endSession());
  return () => {
    onSignInRefused(undefined);
    stopPlatform();
  };
}
