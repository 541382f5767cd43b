// One loader of a screen: loading → loaded, or failed with a retry.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FAILURE_TEXT } from '../services/requests';
import { ToastData } from '../services/toast';

export type Loaded<T> = { status: 'loading' } | { status: 'loaded'; value: T } | { status: 'failed'; retry: () => void };

export function useLoad<T>(load: () => Promise<T>): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>({ status: 'loading' });
  const loadRef = useRef(load);
  // Renewed on each render, so run can stay the same function and a retry still calls the newest
  // loader. A changed loader does not start a load by itself.
  loadRef.current = load;
  const alive = useRef(true);
  const run = useCallback(() => {
    setState({ status: 'loading' });
    loadRef
      .current()
      .then((value) => alive.current && setState({ status: 'loaded', value }))
      .catch(() => {
        // After unmounting, a late failure shows no toast and sets no state.
        if (!alive.current) return;
        ToastData.toastData(FAILURE_TEXT);
        setState({ status: 'failed', retry: run });
      });
  }, []);
  useEffect(() => {
    // Set again because React's strict mode runs the cleanup and then this effect once more.
    alive.current = true;
    run();
    return () => {
      alive.current = false;
    };
  }, [run]);
  return state;
}
