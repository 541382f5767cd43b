// The one live-read hook: a live query drawn as one-shot loads are ('loading',
// 'loaded', 'failed', what was shown kept under a later failure, a retry). A listen
// that fails, hands an answer its view cannot read, stays silent past the request
// time-out or loses its connection is failed, and listens again by itself: at once
// when the connection is back or its screen comes back on top, on a growing wait
// meanwhile.
import { useCallback, useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import { platform, type CollectionQuery, type PlatformError, type QueryDoc, type Unsubscribe } from '../platform';
import { FAILURE_TEXT } from '../services/failure';
import { settings } from '../services/settings';
import { useScreenKey, useScreenStack } from '../shell/navigator';
import { onConnectionBack } from './connectivity';
import { failureMessage, type Loaded } from './useLoad';

/** Starts a live read: every answer to `onNext`, a failure to `onError`; returns the stop. */
export type LiveListen<D> = (onNext: (answer: D) => void, onError: (e: PlatformError) => void) => Unsubscribe;

export interface LiveOptions<T> {
  /** False holds the read back: nothing listens, what was read stays. */
  enabled?: boolean;
  /** What the screen already holds from this very listen (a window started before the screen): drawn as loaded. */
  initial?: T;
  /** Names the read in the log of its failures. */
  name?: string;
}

/** The first wait before listening again after a failure; it doubles up to the cap. */
export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 30_000;

/** The wait before the next listen after `failures` failures in a row (at least one). */
export const retryWait = (failures: number): number => Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), MAX_RETRY_MS);

type Held<T> = { status: 'loading' | 'loaded' | 'failed'; value: T | undefined; error: string | undefined };

/**
 * Listens with `listen` while `enabled`, again whenever `deps` change; each answer
 * goes through `view` (which may throw on what it cannot read). `retry` listens
 * afresh at once, showing the indicator (or what was shown) meanwhile.
 */
export function useLive<D, T>(listen: LiveListen<D>, view: (answer: D) => T, deps: DependencyList, opts: LiveOptions<T> = {}): Loaded<T> {
  const enabled = opts.enabled ?? true;
  const [held, setHeld] = useState<Held<T>>(() =>
    opts.initial === undefined ? { status: 'loading', value: undefined, error: undefined } : { status: 'loaded', value: opts.initial, error: undefined },
  );
  const listenRef = useRef(listen);
  listenRef.current = listen;
  const viewRef = useRef(view);
  viewRef.current = view;
  const name = opts.name ?? 'live read';
  const [asked, setAsked] = useState(0);
  const screenKey = useScreenKey();
  const stack = useScreenStack();

  useLayoutEffect(() => {
    if (!enabled) return;
    let ended = false;
    let stop: Unsubscribe | null = null;
    // Only the latest listen may change what is shown.
    let current = 0;
    let failures = 0;
    let failed = false;
    let silence: ReturnType<typeof setTimeout> | null = null;
    let again: ReturnType<typeof setTimeout> | null = null;

    const clearSilence = () => {
      if (silence) clearTimeout(silence);
      silence = null;
    };
    const clearAgain = () => {
      if (again) clearTimeout(again);
      again = null;
    };

    const fail = (error: string, why: string) => {
      clearSilence();
      console.warn(`${name} failed`, why);
      failed = true;
      setHeld((h) => ({ status: 'failed', value: h.value, error }));
      if (again) return;
      failures++;
      again = setTimeout(() => {
        again = null;
        subscribe();
      }, retryWait(failures));
    };

    const subscribe = () => {
      stop?.();
      stop = null;
      clearSilence();
      const id = ++current;
      const mine = () => !ended && id === current;
      // No answer in time is a failure too: nothing spins for ever. The listen goes on; a late answer still counts.
      silence = setTimeout(() => {
        silence = null;
        if (mine()) fail(FAILURE_TEXT, 'no answer');
      }, settings().requestTimeoutMs);
      const next = (answer: D) => {
        if (!mine()) return;
        clearSilence();
        let value: T;
        try {
          value = viewRef.current(answer);
        } catch (e) {
          fail(failureMessage(e), 'unreadable answer');
          return;
        }
        failed = false;
        failures = 0;
        clearAgain();
        // The answer the screen already draws (a window handed over at the tap) draws nothing again.
        setHeld((h) => (h.status === 'loaded' && h.value === value ? h : { status: 'loaded', value, error: undefined }));
      };
      const error = (e: PlatformError) => {
        if (mine()) fail(failureMessage(e), e.code);
      };
      try {
        stop = listenRef.current(next, error);
      } catch (e) {
        fail(failureMessage(e), 'listen refused');
      }
    };

    setHeld((h) => (h.status === 'failed' ? { status: 'loading', value: h.value, error: undefined } : h));
    subscribe();
    // Listens again at once, in place of the wait under way.
    const listenNow = () => {
      if (!failed || ended) return;
      clearAgain();
      failures = 0;
      subscribe();
    };
    const stopBack = onConnectionBack(listenNow);
    const stopTop = screenKey === undefined ? undefined : stack.onBackOnTop(screenKey, listenNow);
    return () => {
      ended = true;
      stopBack();
      stopTop?.();
      clearSilence();
      clearAgain();
      stop?.();
    };
    // The caller names what the read depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, asked, name, screenKey, stack, ...deps]);

  const retry = useCallback(() => setAsked((n) => n + 1), []);
  if (held.status === 'loaded') return { status: 'loaded', value: held.value as T, error: undefined, retry };
  if (held.status === 'failed') return { status: 'failed', value: held.value, error: held.error ?? FAILURE_TEXT, retry };
  return { status: 'loading', value: held.value, error: undefined, retry };
}

/** A live query of one collection while `collection` is known (null holds it back). */
export function useLiveQuery<T>(collection: string | null, query: CollectionQuery | undefined, view: (docs: QueryDoc[]) => T, deps: DependencyList, opts: LiveOptions<T> = {}): Loaded<T> {
  return useLive<QueryDoc[], T>((next, fail) => platform().docs.listen(collection ?? '', query, next, fail), view, [collection, ...deps], {
    ...opts,
    enabled: collection !== null && (opts.enabled ?? true),
  });
}
