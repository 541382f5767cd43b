// How every screen draws a load: the loading indicator, the failure notice with its
// retry, and the rule that what was shown before stays under the notice.
import type { ReactNode } from 'react';
import { IonButton, IonSpinner } from '../services/ionicParts';
import type { Loaded } from './useLoad';
import './loadState.css';

/**
 * Where the notice sits: `block`, a part of the screen of its own (a list, a feed);
 * `bar`, a strip over what the screen still shows; `inline`, inside a card, beside
 * the parts that did load.
 */
export type FailureLook = 'block' | 'bar' | 'inline';

/**
 * What the notice says: `what` names the part ("The goal" → "The goal could not be
 * loaded."), `message` is said as it stands.
 */
export type FailureText = { what: string; message?: never } | { message: ReactNode; what?: never };

export type LoadFailureProps = FailureText & {
  onRetry: () => void;
  look?: FailureLook;
  /** The screen's own placement of the notice, beside the look's. */
  className?: string;
};

const LOOK_CLASS: Record<FailureLook, string> = {
  block: 'load-failed',
  bar: 'load-failed load-failed-bar',
  inline: 'load-failed load-failed-inline',
};

function failureText(text: FailureText): ReactNode {
  return text.what !== undefined ? `${text.what} could not be loaded.` : text.message;
}

/** A part that could not be loaded says so in place, with a retry: a failure never looks like "nothing". */
export function LoadFailure({ onRetry, look = 'block', className, ...text }: LoadFailureProps) {
  const cls = className === undefined ? LOOK_CLASS[look] : `${LOOK_CLASS[look]} ${className}`;
  return (
    <div className={cls} role="alert">
      <span>{failureText(text)}</span>
      {look === 'inline' ? (
        <button type="button" className="retry-button" onClick={onRetry}>
          Retry
        </button>
      ) : (
        <IonButton size={look === 'bar' ? 'small' : undefined} onClick={onRetry}>
          Retry
        </IonButton>
      )}
    </div>
  );
}

/** The centred indicator of a part whose first answer is still coming. */
export function Loading({ label = 'Loading', className = 'list-center', spinner = 'circular' }: { label?: string; className?: string; spinner?: 'circular' | 'crescent' }) {
  return (
    <div className={className} role="progressbar" aria-label={label}>
      <IonSpinner name={spinner} aria-hidden="true" />
    </div>
  );
}

export type LoadStateProps<T> = Partial<FailureText> & {
  state: Loaded<T>;
  children: (value: T) => ReactNode;
  look?: FailureLook;
  /** The notice's own placement on this screen. */
  className?: string;
  /** Drawn while the first answer is coming (default: the centred indicator). */
  loading?: ReactNode;
};

/**
 * The loaded content, the loading indicator, or the failure notice with a retry.
 * What was shown before stays: a reload draws it as it was, a failed reload with the
 * notice above. Without `what` or `message` the notice says the load's own error.
 */
export function LoadState<T>({ state, children, look, className, loading, what, message }: LoadStateProps<T>) {
  const shown = state.value !== undefined ? children(state.value) : null;
  if (state.status === 'loading') {
    if (state.value !== undefined) return <>{shown}</>;
    return <>{loading ?? <Loading />}</>;
  }
  if (state.status === 'failed') {
    const text: FailureText = what !== undefined ? { what } : { message: message ?? state.error };
    return (
      <>
        <LoadFailure {...text} onRetry={state.retry} look={look} className={className} />
        {shown}
      </>
    );
  }
  return <>{children(state.value)}</>;
}
