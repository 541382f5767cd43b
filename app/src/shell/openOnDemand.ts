// Opens a screen whose code is fetched at the tap, so the shell does not carry it.
import type { ReactElement } from 'react';
import { navigatorKey } from './navigator';
import { FAILURE_TEXT } from '../services/failure';
import { ToastData } from '../services/toast';

/**
 * Fetches the screen, then places it: pushed on top unless `place` says otherwise.
 * Resolves once it is placed (a pushed screen: when it closes). When its code cannot
 * be fetched the coach stays where they were and is told so.
 */
export async function openOnDemand(
  screen: () => Promise<ReactElement>,
  place: (element: ReactElement) => Promise<void> | void = (element) => navigatorKey.push(element),
): Promise<void> {
  let element: ReactElement;
  try {
    element = await screen();
  } catch {
    ToastData.toastData(FAILURE_TEXT);
    return;
  }
  await place(element);
}
