// The one loader hook of the app: every screen part that reads something goes
// through it. It carries the loading flag, the failure message, a retry, and the
// rule that what was shown stays on screen while reloading or after a failure.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { FAILURE_TEXT } from '../services/failure';
import { ToastData } from '../services/toast';
import { useScreenKey, useScreenStack } from '../shell/navigator';
import { onConnectionBack } from './connectivity';

export type Loaded<T> =
  | { status: 'loading'; value: T | undefined; error: undefined; retry: () => void }
  | { status: 'loaded'; value: T; error: undefined; retry: () => void }
  | { status: 'failed'; value: T | undefined; error: string; retry: () => void };

export interface LoadOptions<T = unknown> {
  /**
   * Toast the failure text when the load fails while its screen is on top
   * (default true). Never toasts over another screen.
   */
  toast?: boolean;
  /** False holds the load back (nothing runs, state stays as it is). */
  enabled?: boolean;
  /**
   * Read once, when the part first draws: a value already in hand (a load started
   * earlier has answered). The part then draws it at once, loaded, and the first run
   * is skipped; a retry or reload runs `load` as usual.
   */
  initial?: () => { value: T } | undefined;
}

/** The message a failed load shows: the failure's own text when it has one. */
export function failureMessage(e: unknown): string {
  if (e instanceof Error && e.name === 'ServiceFailure' && e.message !== '') return e.message;
  return FAILURE_TEXT;
}

/**
 * Runs `load` when the screen opens and whenever `deps` change. `retry` runs it
 * again; a retry or reload keeps the last loaded value visible. A failed load
 * retries once by itself when the connection comes back while its screen is on
 * top, and when its screen comes back on top.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList = [], opts: LoadOptions<T> = {}): Loaded<T> {
  const toast = opts.toast ?? true;
  const enabled = opts.enabled ?? true;
  const screenKey = useScreenKey();
  const stack = useScreenStack();
  const [state, setState] = useState<{ status: 'loading' | 'loaded' | 'failed'; value: T | undefined; error: string | undefined }>(() => {
    const given = opts.initial?.();
    return given === undefined ? { status: 'loading', value: undefined, error: undefined } : { status: 'loaded', value: given.value, error: undefined };
  });
  // A value in hand at the start stands for the first run.
  const skipFirstRun = useRef(state.status === 'loaded');
  const loadRef = useRef(load);
  loadRef.current = load;
  // Read when a run ends, so changing the option never starts a load by itself.
  const toastRef = useRef(toast);
  toastRef.current = toast;
  const alive = useRef(true);
  // Only the latest run may set the state: an older answer arriving late is dropped.
  const runId = useRef(0);
  const failed = useRef(false);

  const run = useCallback(() => {
    const id = ++runId.current;
    // A run under way is not a failure to retry when the connection comes back.
    failed.current = false;
    setState((s) => ({ status: 'loading', value: s.value, error: undefined }));
    let promise: Promise<T>;
    try {
      promise = loadRef.current();
    } catch (e) {
      promise = Promise.reject(e);
    }
    promise.then(
      (value) => {
        if (!alive.current || id !== runId.current) return;
        failed.current = false;
        setState({ status: 'loaded', value, error: undefined });
      },
      (e: unknown) => {
        if (!alive.current || id !== runId.current) return;
        failed.current = true;
        const error = failureMessage(e);
        if (toastRef.current && (screenKey === undefined || stack.topKey() === screenKey)) ToastData.toastData(FAILURE_TEXT);
        setState((s) => ({ status: 'failed', value: s.value, error }));
      },
    );
  }, [screenKey, stack]);

  useEffect(() => {
    alive.current = true;
    if (enabled && skipFirstRun.current) skipFirstRun.current = false;
    else if (enabled) run();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the load depends on
  }, [run, enabled, ...deps]);

  useEffect(
    () =>
      onConnectionBack(() => {
        if (!failed.current || !enabled) return;
        if (screenKey !== undefined && stack.topKey() !== screenKey) return;
        run();
      }),
    [run, enabled, screenKey, stack],
  );

  // What failed beneath another screen (whose connection may have come back meanwhile) is asked again on the way back.
  useEffect(() => {
    if (screenKey === undefined || !enabled) return;
    return stack.onBackOnTop(screenKey, () => {
      if (failed.current) run();
    });
  }, [run, enabled, screenKey, stack]);

  if (state.status === 'loaded') return { status: 'loaded', value: state.value as T, error: undefined, retry: run };
  if (state.status === 'failed') return { status: 'failed', value: state.value, error: state.error ?? FAILURE_TEXT, retry: run };
  return { status: 'loading', value: state.value, error: undefined, retry: run };
}

/**
 * A value the opener handed over, or (when it had none: still coming, or failed)
 * loaded here with the usual indicator, notice and retry. A retry (a pull to
 * refresh) loads it here even when it was handed over; what the opener gave stays
 * shown until the answer comes, and under the notice if it fails.
 */
export function useGivenOrLoad<T>(given: T | undefined, load: (() => Promise<T>) | undefined, opts: LoadOptions<T> = {}): Loaded<T> {
  const [reloaded, setReloaded] = useState(false);
  const loaded = useLoad(load ?? (() => Promise.reject(new Error('nothing to load'))), [], {
    ...opts,
    enabled: (given === undefined || reloaded) && (opts.enabled ?? true),
  });
  const loadedRetry = loaded.retry;
  const retry = useCallback(() => {
    // Without a loader what was handed over is all there is.
    if (load === undefined && given !== undefined) return;
    if (given !== undefined && !reloaded) {
      // Enabling the load starts it.
      setReloaded(true);
      return;
    }
    loadedRetry();
  }, [load, given, reloaded, loadedRetry]);
  if (given === undefined || !reloaded) {
    if (given !== undefined) return { status: 'loaded', value: given, error: undefined, retry };
    return { ...loaded, retry };
  }
  const value = loaded.value ?? given;
  if (loaded.status === 'loaded') return { ...loaded, retry };
  if (loaded.status === 'failed') return { status: 'failed', value, error: loaded.error, retry };
  return { status: 'loading', value, error: undefined, retry };
}

/** The same load seen through `view`: its status, error and retry, the value as `view` makes it. */
export function mapLoaded<T, U>(state: Loaded<T>, view: (value: T) => U): Loaded<U> {
  if (state.status === 'loaded') return { ...state, value: view(state.value) };
  return { ...state, value: state.value === undefined ? undefined : view(state.value) };
}
