// The root view: a two-second splash, then the sign-in gate.
import { useEffect } from 'react';
import { isCoachSignedIn } from '../services/signedInCoach';
import { navigatorKey, useScreenKey } from '../shell/navigator';
import { installPushHandlers } from '../shell/pushHandlers';
import { notificationRoutes } from '../notifications/pushRouting';
import { DashboardScreen, signInScreen } from './screens';
import { asset } from '../shell/assets';

export const SPLASH_MS = 2000;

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
    const timer = setTimeout(() => {
      void signedIn.then((yes) => {
        // A launch message may already have replaced the splash: then nothing opens.
        if (cancelled || key === undefined) return;
        if (yes) navigatorKey.replaceIfTop(key, <DashboardScreen />, { home: true });
        else navigatorKey.replaceIfTop(key, signInScreen());
      });
    }, splashMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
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
