// The viewer's worker module, loaded in the page's own thread where workers are not available.
declare module 'pdfjs-dist/legacy/build/pdf.worker.min.mjs' {
  export const WorkerMessageHandler: unknown;
}
