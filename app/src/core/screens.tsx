// Screens that are loaded only when first shown, so the sign-in screen stays light.
import { Suspense, lazy } from 'react';

const LazyDashboard = lazy(() => import('./Dashboard').then((m) => ({ default: m.Dashboard })));

function Loading() {
  return (
    <div className="screen-loading">
      <span className="spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** The main shell, loaded on demand. */
export function DashboardScreen() {
  return (
    <Suspense fallback={<Loading />}>
      <LazyDashboard />
    </Suspense>
  );
}
