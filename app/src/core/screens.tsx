// Screens that are loaded only when first shown, so the sign-in screen stays light.
import { Component, Suspense, lazy, type ReactNode } from 'react';
import { FAILURE_TEXT } from '../services/failure';

const LazyDashboard = lazy(() => import('./Dashboard').then((m) => ({ default: m.Dashboard })));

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
  return (
    <LoadFailure>
      <Suspense fallback={<Loading />}>
        <LazyDashboard />
      </Suspense>
    </LoadFailure>
  );
}
