// The sign-in gate's two screens and the moves between them: an accepted sign-in
// opens the shell, a sign-out shows the sign-in screen again. Only this module
// knows both, so neither screen imports the other. The shell is loaded only when
// first shown, so the sign-in screen stays light.
import { Component, Suspense, lazy, type ReactElement, type ReactNode } from 'react';
import { FAILURE_TEXT } from '../services/failure';
import { Login } from './Login';
import { navigatorKey } from '../shell/navigator';
import { signOut } from './session';

type ShellModule = typeof import('./Dashboard');
/** The shell's code once it has arrived: drawn from it at once, with no wait for a lazy load. */
let shellModule: ShellModule | undefined;
const fetchShell = () =>
  import('./Dashboard').then((m) => {
    shellModule = m;
    return m;
  });
const LazyDashboard = lazy(() => fetchShell().then((m) => ({ default: m.Dashboard })));

/**
 * Fetches and runs the shell's code ahead of its first showing (while the coach
 * types, or while the splash shows), so the shell draws at once when it opens.
 * Resolves whether the code is in.
 */
export function prefetchShell(): Promise<boolean> {
  return fetchShell().then(
    () => true,
    // A failure here is the shell's to show when it opens.
    () => false,
  );
}

function Loading() {
  return (
    <div className="screen-loading">
      <span className="spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** A screen whose code could not be fetched (offline, or replaced by a newer build) offers a reload. */
class LoadFailure extends Component<{ children: ReactNode; reload?: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => location.reload());
    return (
      <div className="screen-loading load-failure" role="alert">
        <p>{FAILURE_TEXT}</p>
        <button type="button" className="login-button" onClick={reload}>
          RETRY
        </button>
      </div>
    );
  }
}

/** The main shell, loaded on demand. */
export function DashboardScreen() {
  const Shell = shellModule?.Dashboard;
  return (
    <LoadFailure>
      <Suspense fallback={<Loading />}>{Shell ? <Shell onSignOut={logout} /> : <LazyDashboard onSignOut={logout} />}</Suspense>
    </LoadFailure>
  );
}

/** Replaces every screen with the main shell (after sign-in). */
export function openShell(): void {
  navigatorKey.replaceAll(<DashboardScreen />, { home: true });
}

/** The sign-in screen, which opens the shell once the coach is signed in. */
export function signInScreen(): ReactElement {
  return <Login onSignedIn={openShell} onStart={() => void prefetchShell()} />;
}

/** The sign-out of the shell's app bar and side menu (and of an ended session). */
export function logout(): Promise<void> {
  return signOut(() => navigatorKey.replaceAll(signInScreen()));
}
