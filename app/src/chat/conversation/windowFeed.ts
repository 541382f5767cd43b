// The live window of a conversation, asked for at the tap that opens it: the
// newest messages are on their way while the screen is still being drawn, and
// the screen takes the window over when it mounts. A window nobody takes over
// is let go after a few seconds.
import { platform, type PlatformError, type QueryDoc, type Unsubscribe } from '../../platform';
import { chatCollection } from '@coach-desk/common/layout';
import { WINDOW_QUERY } from './conversationWindow';

interface Handlers {
  onNext(docs: QueryDoc[]): void;
  onError(e: PlatformError): void;
}

interface Feed {
  stop: Unsubscribe;
  /** Resolves at the first answer (content or failure). */
  first: Promise<void>;
  latest: QueryDoc[] | null;
  error: PlatformError | null;
  handlers: Handlers | null;
  expiry: ReturnType<typeof setTimeout> | null;
}

const UNCLAIMED_MS = 5000;
const warm = new Map<string, Feed>();

function start(bucketName: string): Feed {
  let answered = () => undefined as void;
  const feed: Feed = { stop: () => undefined, first: new Promise<void>((r) => (answered = r)), latest: null, error: null, handlers: null, expiry: null };
  feed.stop = platform().docs.listen(
    chatCollection(bucketName),
    WINDOW_QUERY,
    (docs) => {
      feed.latest = docs;
      answered();
      feed.handlers?.onNext(docs);
    },
    (e) => {
      feed.error = e;
      answered();
      feed.handlers?.onError(e);
    },
  );
  return feed;
}

/**
 * Starts the conversation's window now, for a screen about to open; resolves at
 * its first answer, so the screen can open with the messages already there.
 */
export function warmConversation(bucketName: string): Promise<void> {
  const known = warm.get(bucketName);
  if (known) return known.first;
  const feed = start(bucketName);
  feed.expiry = setTimeout(() => {
    if (warm.get(bucketName) === feed) warm.delete(bucketName);
    feed.stop();
  }, UNCLAIMED_MS);
  warm.set(bucketName, feed);
  return feed.first;
}

/** The newest messages a started window already holds (for the screen's first drawing). */
export function warmWindow(bucketName: string): QueryDoc[] | null {
  return warm.get(bucketName)?.latest ?? null;
}

/** The conversation's live window: the one started at the tap when there is one, else a new one. */
export function listenWindow(bucketName: string, handlers: Handlers): Unsubscribe {
  const feed = warm.get(bucketName) ?? start(bucketName);
  warm.delete(bucketName);
  if (feed.expiry) clearTimeout(feed.expiry);
  feed.expiry = null;
  feed.handlers = handlers;
  // What arrived before the screen was ready is handed over at once.
  if (feed.error) queueMicrotask(() => feed.handlers?.onError(feed.error as PlatformError));
  else if (feed.latest) {
    const docs = feed.latest;
    queueMicrotask(() => feed.handlers?.onNext(docs));
  }
  return () => {
    feed.handlers = null;
    feed.stop();
  };
}
