/*
 * Turns the state of a load into what the user sees. The value exists only in the loaded state, so
 * the two early returns have to come before the call of children.
 */
import type { ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import type { Loaded } from './useLoad';
import '../clients/lists.css';

/** The loading indicator, the retry offer, or the loaded content. */
export function LoadState<T>({ state, what, children }: { state: Loaded<T>; what: string; children: (value: T) => ReactNode }) {
  if (state.status === 'loading') {
    return (
      <div className="list-center">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  // The label opens the sentence, so callers pass it capitalised: "The leads" gives "The leads
  // could not be loaded."
  if (state.status === 'failed') {
    return (
      <div className="list-failed">
        <span>{what} could not be loaded.</span>
        <IonButton onClick={state.retry}>Retry</IonButton>
      </div>
    );
  }
  return <>{children(state.value)}</>;
}
