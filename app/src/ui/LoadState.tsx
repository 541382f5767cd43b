import type { ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import type { Loaded } from './useLoad';
import './loadState.css';

/**
 * The loaded content, the loading indicator, or the failure notice with a retry.
 * What was shown before stays: a reload draws it with the indicator above, a
 * failed reload with the notice above.
 */
export function LoadState<T>({ state, what, children }: { state: Loaded<T>; what: string; children: (value: T) => ReactNode }) {
  const shown = state.value !== undefined ? children(state.value) : null;
  if (state.status === 'loading') {
    if (shown !== null) return <>{shown}</>;
    return (
      <div className="list-center">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  if (state.status === 'failed') {
    return (
      <>
        <div className="list-failed" role="alert">
          <span>{what} could not be loaded.</span>
          <IonButton onClick={state.retry}>Retry</IonButton>
        </div>
        {shown}
      </>
    );
  }
  return <>{children(state.value)}</>;
}
