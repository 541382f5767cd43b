// "The connection is back": the platform socket reconnected or the browser went
// online again. Failed loaders of the screen on top retry once when it fires.
type Listener = () => void;

const listeners = new Set<Listener>();

export function onConnectionBack(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyConnectionBack(): void {
  for (const l of [...listeners]) l();
}

/** The browser going online again counts as the connection coming back. Returns the removal. */
export function watchConnectivity(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const online = () => notifyConnectionBack();
  target.addEventListener('online', online);
  return () => target.removeEventListener('online', online);
}
