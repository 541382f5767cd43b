// Renders every page of a PDF to a canvas, at the width of the screen.
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { documentOutline } from 'ionicons/icons';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

// Set at import, before any getDocument call, because pdf.js reads the worker address when it
// starts its worker.
GlobalWorkerOptions.workerSrc = workerUrl;

type State = { status: 'loading' } | { status: 'ready'; doc: PDFDocumentProxy } | { status: 'failed' };

function PdfPage({ doc, pageNo }: { doc: PDFDocumentProxy; pageNo: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // getPage is asynchronous, so the cleanup can run before a render task exists; the flag stops
    // the late continuation from drawing.
    let cancelled = false;
    let task: { cancel(): void } | undefined;
    void (async () => {
      const page = await doc.getPage(pageNo);
      const el = canvas.current;
      if (cancelled || !el) return;
      // With || a measured width of 0 also falls back to the window's width, which ?? would let
      // through.
      const width = el.parentElement?.clientWidth || window.innerWidth;
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      // The canvas holds device pixels while its CSS width stays in layout pixels, which keeps
      // text sharp. For a parent 400 wide, a page 600 wide and a ratio of 2, the scale is 1.33,
      // the canvas 800 wide and its style 400px.
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      el.style.width = `${Math.floor(viewport.width / ratio)}px`;
      const render = page.render({ canvas: el, viewport });
      task = render;
      // A cancelled render rejects its promise, which is an expected end here.
      await render.promise.catch(() => undefined);
    })().catch(() => undefined);
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, pageNo]);
  return <canvas ref={canvas} className="pdf-page" data-testid="pdf-page" aria-label={`Page ${pageNo}`} />;
}

export default function PdfPages({ url }: { url: string }) {
  const [state, setState] = useState<State>({ status: 'loading' });
  useEffect(() => {
    setState({ status: 'loading' });
    // Documents come from members: no code of theirs is compiled while drawing them.
    const task = getDocument({ url, isEvalSupported: false });
    // Kept beside the state so that the cleanup can reach the document of its own effect run.
    let doc: PDFDocumentProxy | undefined;
    task.promise.then(
      (d) => {
        doc = d;
        setState({ status: 'ready', doc: d });
      },
      () => setState({ status: 'failed' }),
    );
    return () => {
      void task.destroy();
      void doc?.destroy();
    };
  }, [url]);
  if (state.status === 'loading') {
    return (
      <div className="centre-loader">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (state.status === 'failed') {
    return (
      <div className="pdf-failed">
        <IonIcon icon={documentOutline} />
        <p>This document cannot be shown.</p>
      </div>
    );
  }
  return (
    <div className="pdf-pages" data-pages={state.doc.numPages}>
      {Array.from({ length: state.doc.numPages }, (_, i) => (
        <PdfPage key={i + 1} doc={state.doc} pageNo={i + 1} />
      ))}
    </div>
  );
}
