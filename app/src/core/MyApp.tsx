// The root view: a two-second splash, then the sign-in gate. With a coach signed
// in, the home page's first loads and the shell's code start while the splash shows.
import { useEffect } from 'react';
import { isCoachSignedIn } from '../services/signedInCoach';
import { navigatorKey, useScreenKey } from '../shell/navigator';
import { installPushHandlers } from '../shell/pushHandlers';
import { notificationRoutes } from '../notifications/pushRouting';
import { startDashboardLoads } from '../dashboard/dashboardStart';
import { DashboardScreen, prefetchShell, signInScreen } from './screens';
import { asset } from '../shell/assets';

export const SPLASH_MS = 2000;

/**
 * How long the splash has been on screen: the page's first paint is the splash of
 * index.html, drawn before this view; a page that has painted nothing yet, none.
 */
export function splashShownFor(perf: Pick<Performance, 'now' | 'getEntriesByType'> = performance): number {
  const paint = perf.getEntriesByType('paint').find((e) => e.name === 'first-paint');
  return paint === undefined ? 0 : Math.max(0, perf.now() - paint.startTime);
}

/** Reads "id": a coach is signed in when it holds a non-empty text. */
export async function _loginStatus(): Promise<boolean> {
  const signedIn = await isCoachSignedIn();
  console.info(signedIn ? 'a coach is signed in' : 'no coach signed in');
  return signedIn;
}

export function MyApp({ splashMs = SPLASH_MS }: { splashMs?: number }) {
  const key = useScreenKey();
  useEffect(() => {
    installPushHandlers(notificationRoutes);
    const signedIn = _loginStatus();
    let cancelled = false;
    // The shell drawn under the splash, as its loads answer, once its code is in.
    let shell: number | undefined;
    // What the home page asks for first is on its way when the splash gives way to it.
    void signedIn.then(async (yes) => {
      if (!yes || cancelled) return;
      startDashboardLoads();
      if (!(await prefetchShell()) || cancelled || key === undefined) return;
      shell = navigatorKey.prepare(<DashboardScreen />, { home: true });
    });
    const timer = setTimeout(() => {
      void signedIn.then((yes) => {
        // A launch message may already have replaced the splash: then nothing opens.
        if (cancelled || key === undefined) return;
        if (!yes) {
          navigatorKey.replaceIfTop(key, signInScreen());
        } else if (shell === undefined || !navigatorKey.showPrepared(shell, key)) {
          navigatorKey.replaceIfTop(key, <DashboardScreen />, { home: true });
        }
        // The sign-in screen and the dashboard say when they count as shown.
      });
    }, Math.max(0, splashMs - splashShownFor()));
    return () => {
      cancelled = true;
      clearTimeout(timer);
      // Not shown (a launch message opened another screen): it goes with the splash.
      if (shell !== undefined) navigatorKey.discardPrepared(shell);
    };
  }, [key, splashMs]);
  return (
    <div className="splash" data-screen="Splash">
      <picture>
        <source srcSet={asset('assets/images/splash.webp')} type="image/webp" />
        <img className="splash-cover" src={asset('assets/images/splash.png')} alt="" />
      </picture>
      <img className="splash-logo" src={asset('assets/images/logo.webp')} alt="VIRDA" />
    </div>
  );
}
