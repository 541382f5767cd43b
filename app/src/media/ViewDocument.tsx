// A PDF document from its address, drawn page by page inside the app.
import { lazy, Suspense } from 'react';
import { IonSpinner } from '@ionic/react';
import { ScreenFrame } from '../shell/ScreenFrame';
import './viewers.css';

const PdfPages = lazy(() => import('./PdfPages'));

export function ViewDocument({ url }: { url: string }) {
  return (
    <ScreenFrame title="">
      <Suspense
        fallback={
          <div className="centre-loader" role="progressbar" aria-label="Loading document">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        }
      >
        <PdfPages url={url} />
      </Suspense>
    </ScreenFrame>
  );
}
