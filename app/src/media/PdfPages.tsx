// Renders the pages of a PDF to canvases, at the width of the screen.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { IonIcon } from '@ionic/react';
import { documentOutline } from 'ionicons/icons';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
// The pages' own layout: wherever they are shown (a newsletter item too), they fill the width.
import './viewers.css';
import { Loading } from '../ui/LoadState';

GlobalWorkerOptions.workerSrc = workerUrl;

type State = { status: 'loading' } | { status: 'ready'; doc: PDFDocumentProxy } | { status: 'failed' };

/** Tells whether the element shows on screen (always so, where this cannot be watched). */
function useOnScreen(el: RefObject<HTMLElement | null>, report: (shown: boolean) => void): void {
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    if (typeof IntersectionObserver === 'undefined') {
      report(true);
      return;
    }
    const watch = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) report(last.isIntersecting);
    });
    watch.observe(node);
    return () => watch.disconnect();
  }, [el, report]);
}

/**
 * One page, drawn only while it or a neighbour shows on screen and let go otherwise,
 * so a long document does not hold every page's pixels at once. The page keeps its
 * place in the column (its shape) whether drawn or not.
 */
function PdfPage({ doc, pageNo, near, onScreen }: { doc: PDFDocumentProxy; pageNo: number; near: boolean; onScreen(pageNo: number, shown: boolean): void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [shape, setShape] = useState('1 / 1.414');
  const report = useCallback((shown: boolean) => onScreen(pageNo, shown), [onScreen, pageNo]);
  useOnScreen(canvas, report);
  useEffect(() => {
    let cancelled = false;
    void doc
      .getPage(pageNo)
      .then((page) => {
        const base = page.getViewport({ scale: 1 });
        if (!cancelled) setShape(`${base.width} / ${base.height}`);
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [doc, pageNo]);
  useEffect(() => {
    const el = canvas.current;
    if (!el || !near) return;
    let cancelled = false;
    let task: { cancel(): void } | undefined;
    void (async () => {
      const page = await doc.getPage(pageNo);
      if (cancelled) return;
      const width = el.clientWidth || el.parentElement?.clientWidth || window.innerWidth;
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      const render = page.render({ canvas: el, viewport });
      task = render;
      await render.promise.catch(() => undefined);
    })().catch(() => undefined);
    return () => {
      cancelled = true;
      task?.cancel();
      el.width = 0;
      el.height = 0;
    };
  }, [doc, pageNo, near]);
  return (
    <canvas ref={canvas} className="pdf-page" style={{ aspectRatio: shape }} data-testid="pdf-page" data-drawn={near} aria-label={`Page ${pageNo}`} />
  );
}

export default function PdfPages({ url }: { url: string }) {
  const [state, setState] = useState<State>({ status: 'loading' });
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set());
  const onScreen = useCallback((pageNo: number, visible: boolean) => {
    setShown((s) => {
      if (s.has(pageNo) === visible) return s;
      const next = new Set(s);
      if (visible) next.add(pageNo);
      else next.delete(pageNo);
      return next;
    });
  }, []);
  useEffect(() => {
    setState({ status: 'loading' });
    // Documents come from members: no code of theirs is compiled while drawing them.
    const task = getDocument({ url, isEvalSupported: false });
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
    return <Loading className="centre-loader" spinner="crescent" />;
  }
  if (state.status === 'failed') {
    return (
      <div className="pdf-failed">
        <IonIcon icon={documentOutline} aria-hidden="true" />
        <p>This document cannot be shown.</p>
      </div>
    );
  }
  return (
    <div className="pdf-pages" data-pages={state.doc.numPages}>
      {Array.from({ length: state.doc.numPages }, (_, i) => (
        // A page next to one on screen is drawn too, so scrolling meets drawn pages.
        <PdfPage key={i + 1} doc={state.doc} pageNo={i + 1} near={shown.has(i) || shown.has(i + 1) || shown.has(i + 2)} onScreen={onScreen} />
      ))}
    </div>
  );
}
