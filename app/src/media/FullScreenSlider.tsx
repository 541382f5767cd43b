// Side-by-side comparison of a client's progress photos, in landscape: two
// pagers over the same photos, swiped independently.
import { lazy, Suspense } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigatorKey } from '../shell/navigator';
import { useLandscape } from './useLandscape';
import type { ImageModel } from '../models/ImageModel';
import './viewers.css';
import { Loading } from '../ui/LoadState';

/**
 * Created once at module level; made inside the component, it would be a new component type on
 * each render and the pagers would lose their state.
 */
const SliderPagers = lazy(() => import('./SliderPagers'));

/**
 * With no photos the pagers are never rendered, so their code is not fetched. The back button sits
 * outside the Suspense boundary and stays usable while that code loads.
 */
export function FullScreenSlider({ photos }: { photos: readonly ImageModel[] }) {
  useLandscape();
  return (
    <div className="ion-page full-screen-slider">
      <IonButton className="viewer-back" fill="clear" aria-label="Back" onClick={() => navigatorKey.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
      <Suspense
        fallback={
          <Loading className="centre-loader" spinner="crescent" />
        }
      >
        {photos.length === 0 ? <p className="slider-empty">No Images Found</p> : <SliderPagers photos={photos} />}
      </Suspense>
    </div>
  );
}
