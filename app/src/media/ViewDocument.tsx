// A PDF document from its address, drawn page by page inside the app.
import { lazy, Suspense } from 'react';

import { ScreenFrame } from '../shell/ScreenFrame';
import './viewers.css';
import { Loading } from '../ui/LoadState';

const PdfPages = lazy(() => import('./PdfPages'));

export function ViewDocument({ url }: { url: string }) {
  return (
    <ScreenFrame title="">
      <Suspense
        fallback={
          <Loading label="Loading document" className="centre-loader" spinner="crescent" />
        }
      >
        <PdfPages url={url} />
      </Suspense>
    </ScreenFrame>
  );
}
