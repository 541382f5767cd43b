// Renders the pages of a PDF to canvases, at the width of the screen, each with its
// words laid over it so they can be read out, selected and found.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { IonIcon } from '@ionic/react';
import { documentOutline } from 'ionicons/icons';
import { GlobalWorkerOptions, TextLayer, getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
// The pages' own layout: wherever they are shown (a newsletter item too), they fill the width.
import './viewers.css';
import './pdfTextLayer.css';
import { Loading } from '../ui/LoadState';
import { useOnScreen } from '../ui/useOnScreen';

GlobalWorkerOptions.workerSrc = workerUrl;

type State = { status: 'loading' } | { status: 'ready'; doc: PDFDocumentProxy } | { status: 'failed' };

/** The page's size in PDF points, before any scale. */
interface PageSize {
  width: number;
  height: number;
}

/**
 * Keeps the text layer's scale (CSS pixels per PDF point) on the page's box at the
 * width the box has now, so the words stay over their drawing when the width changes.
 */
function useTextScale(ref: RefObject<HTMLElement | null>, size: PageSize | null): void {
  useEffect(() => {
    const box = ref.current;
    if (!box || !size) return undefined;
    const fit = () => box.style.setProperty('--total-scale-factor', String((box.clientWidth || window.innerWidth) / size.width));
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const watch = new ResizeObserver(fit);
    watch.observe(box);
    return () => watch.disconnect();
  }, [ref, size]);
}

/**
 * One page, drawn only while it or a neighbour shows on screen and let go otherwise,
 * so a long document does not hold every page's pixels and words at once. The page
 * keeps its place in the column (its shape) whether drawn or not.
 */
function PdfPage({ doc, pageNo, near, onScreen }: { doc: PDFDocumentProxy; pageNo: number; near: boolean; onScreen(pageNo: number, shown: boolean): void }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const words = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<PageSize | null>(null);
  const [text, setText] = useState<'none' | 'ready'>('none');
  const seen = useOnScreen(box);
  useEffect(() => onScreen(pageNo, seen), [onScreen, pageNo, seen]);
  useTextScale(box, size);
  useEffect(() => {
    let cancelled = false;
    void doc
      .getPage(pageNo)
      .then((page) => {
        const base = page.getViewport({ scale: 1 });
        if (!cancelled) setSize({ width: base.width, height: base.height });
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
  useEffect(() => {
    const layer = words.current;
    if (!layer || !near) return;
    let cancelled = false;
    let task: TextLayer | undefined;
    void (async () => {
      const page = await doc.getPage(pageNo);
      if (cancelled) return;
      const base = page.getViewport({ scale: 1 });
      const width = layer.parentElement?.clientWidth || window.innerWidth;
      task = new TextLayer({
        textContentSource: page.streamTextContent({ includeMarkedContent: true, disableNormalization: true }),
        container: layer,
        viewport: page.getViewport({ scale: width / base.width }),
      });
      await task.render();
      if (!cancelled) setText('ready');
    })().catch(() => undefined);
    return () => {
      cancelled = true;
      task?.cancel();
      layer.replaceChildren();
      setText('none');
    };
  }, [doc, pageNo, near]);
  const shape: CSSProperties = size ? { aspectRatio: `${size.width} / ${size.height}` } : { aspectRatio: '1 / 1.414' };
  return (
    <div
      ref={box}
      className="pdf-page"
      style={shape}
      role="group"
      aria-label={`Page ${pageNo}`}
      data-testid="pdf-page"
      data-drawn={near}
      data-text={text}
    >
      {/* The words below say what the drawing shows. */}
      <canvas ref={canvas} className="pdf-page-drawing" aria-hidden="true" />
      <div ref={words} className="textLayer" />
    </div>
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
      // The measuring canvases the text layers added go with the document.
      TextLayer.cleanup();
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
