import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/montserrat.css';
import './theme/variables.css';
import './theme/global.css';
import { platform } from './platform';
import { installChosenPlatform } from '@platform-setup';
import { ScreenStackView, installBackHandling, navigatorKey } from './shell/navigator';
import { MyApp } from './core/MyApp';
import { AppRoot, setUpIonic } from './shell/ionicSetup';
import { applyLocale, nativeBackButton, setSystemBars } from './core/look';
import { watchForUpdates } from './core/appUpdate';
import { watchSession } from './core/sessionEnd';
import { watchConnection } from './ui/connectivity';
import { afterFirstScreen } from './core/firstScreen';

setUpIonic();
installChosenPlatform();
watchSession();
watchConnection((back) => platform().onReconnected(back));
applyLocale();
void setSystemBars(platform().device);
installBackHandling(navigatorKey, { hardware: nativeBackButton(platform().device) });
navigatorKey.replaceAll(<MyApp />);

/**
 * Runs `draw` once the page has painted what it holds (the splash of index.html),
 * so the first paint never waits for the app's own; a hidden page, which paints
 * nothing, waits at most a moment.
 */
function afterFirstPaint(draw: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    draw();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

const root = document.getElementById('root');
if (root) {
  afterFirstPaint(() => {
    // The page's splash is on screen: the phone's launch screen gives way to it.
    if (__APP_SHELL__ === 'native') void platform().device.hideLaunchScreen().catch(() => console.warn('launch screen not hidden'));
    createRoot(root).render(
      <AppRoot>
        <ScreenStackView />
      </AppRoot>,
    );
  });
}
// The worker's precache waits until the first screen is shown. A phone's app has no
// worker: its files are on the phone, and a new build comes with the store's update.
if (import.meta.env.PROD && __APP_SHELL__ === 'web') afterFirstScreen(() => void watchForUpdates());
