// Video thumbnails of one open conversation, kept by the message's document id:
// a new message never moves a thumbnail onto another row, and none is made twice.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { makeVideoThumbnail, type ThumbnailMaker } from '../../media/videoThumbnail';

export type ThumbState = { status: 'making' } | { status: 'ready'; src: string } | { status: 'failed' };

const MAKING: ThumbState = { status: 'making' };

export class Thumbnails {
  private readonly states = new Map<string, ThumbState>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly make: ThumbnailMaker) {}

  /** The thumbnail of this message; the first ask starts making it. */
  of(messageId: string, videoUrl: string): ThumbState {
    const known = this.states.get(messageId);
    if (known) return known;
    this.states.set(messageId, MAKING);
    this.make(videoUrl).then(
      (src) => this.settle(messageId, { status: 'ready', src }),
      () => this.settle(messageId, { status: 'failed' }),
    );
    return MAKING;
  }

  /** What is known without asking. */
  peek(messageId: string): ThumbState | undefined {
    return this.states.get(messageId);
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  /** The conversation is open (again). */
  open(): void {
    this.disposed = false;
  }

  /** The conversation closed: the pictures are let go. */
  dispose(): void {
    this.disposed = true;
    for (const s of this.states.values()) if (s.status === 'ready' && s.src.startsWith('blob:')) URL.revokeObjectURL(s.src);
    this.states.clear();
  }

  private settle(id: string, state: ThumbState): void {
    if (this.disposed) {
      if (state.status === 'ready' && state.src.startsWith('blob:')) URL.revokeObjectURL(state.src);
      return;
    }
    this.states.set(id, state);
    for (const l of [...this.listeners]) l();
  }
}

/** One cache per open conversation. */
export function useThumbnails(make: ThumbnailMaker = makeVideoThumbnail): Thumbnails {
  const [cache] = useState(() => new Thumbnails(make));
  useEffect(() => {
    cache.open();
    return () => cache.dispose();
  }, [cache]);
  return cache;
}

/** The thumbnail of one video message, redrawn when it is ready. */
export function useThumbnail(cache: Thumbnails, messageId: string, videoUrl: string): ThumbState {
  const state = useSyncExternalStore(
    cache.subscribe,
    useCallback(() => cache.peek(messageId) ?? MAKING, [cache, messageId]),
  );
  useEffect(() => {
    cache.of(messageId, videoUrl);
  }, [cache, messageId, videoUrl]);
  return state;
}
