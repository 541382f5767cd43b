// The device of the phone projects' build: the page's device, with what only the phone's
// app has: web links in the system's browser over the app (a page opened in the app's
// own web view would take the app's place), and the launch screen to hand over.
import { PlatformError, type Device } from '../ports';
import { isSafeUrl } from '../links';

export function phoneDevice(page: Device): Device {
  return {
    ...page,
    async openUrl(url) {
      if (!isSafeUrl(url)) throw new PlatformError('invalid-argument', 'link kind not allowed');
      const scheme = new URL(url).protocol;
      // The dialler and the mail app, as from a page.
      if (scheme !== 'http:' && scheme !== 'https:') return page.openUrl(url);
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    },
    async hideLaunchScreen() {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide({ fadeOutDuration: 200 });
    },
  };
}
