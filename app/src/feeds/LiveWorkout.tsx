// The business's live workout stream, full screen in landscape.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigatorKey } from '../shell/navigator';
import { LoadFailure, Loading } from '../ui/LoadState';
import { FRAME_PERMISSIONS, type StreamAddress } from './liveStream';
import { useLiveWorkout } from './useLiveWorkout';
import './liveWorkout.css';

export const NO_STREAM_TEXT = 'There is no live workout to show right now.';

/**
 * An address of kind 'none' is a successful read, yet it is drawn as a failure so that the coach
 * gets a Retry that reads the configuration again.
 */
function Stream({ address, onRetry }: { address: StreamAddress; onRetry: () => void }) {
  if (address.kind === 'none') return <LoadFailure className="live-notice" message={NO_STREAM_TEXT} onRetry={onRetry} />;
  return (
    <iframe
      className="live-frame"
      title="Live workout"
      src={address.url}
      sandbox={address.sandbox}
      allow={FRAME_PERMISSIONS}
      allowFullScreen
      referrerPolicy="no-referrer"
    />
  );
}

/**
 * The order of the branches matters. A failed read shows its error unless a stream is already
 * held; an earlier 'none' does not count, so the error replaces that notice. Loading appears only
 * while there is neither a value nor a failure.
 */
export function LiveWorkout() {
  const state = useLiveWorkout();
  let body;
  // A stream already playing stays when a later read fails.
  if (state.status === 'failed' && state.value?.kind !== 'stream') body = <LoadFailure className="live-notice" message={state.error} onRetry={state.retry} />;
  else if (state.value !== undefined) body = <Stream address={state.value} onRetry={state.retry} />;
  else body = <Loading className="live-notice" />;
  // Back sits outside the body, so the coach can leave while the page is loading or has failed.
  return (
    <div className="ion-page live-workout" data-screen="LiveWorkout">
      {body}
      <IonButton className="live-back" fill="clear" aria-label="Back" onClick={() => navigatorKey.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
