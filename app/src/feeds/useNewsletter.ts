// Data of the newsletter screens: the feed, and opening a link of an item.
import { useCallback } from 'react';
import { platform } from '../platform';
import { getNewsletter } from '../api/newsletter';
import type { HootModel } from '../models/HootModel';
import { signedInCoachId } from '../services/signedInCoach';
import { ToastData } from '../services/toast';
import { useLoad } from '../ui/useLoad';

export async function getHoot(): Promise<HootModel[]> {
  return getNewsletter(await signedInCoachId());
}

export function useVavi() {
  return useLoad(getHoot);
}

export const LINK_REFUSED_TEXT = 'This link cannot be opened';

/** Asks the platform to open a recognised link; a refused one is said so. */
export function useOpenLink(): (href: string) => void {
  return useCallback((href: string) => {
    platform()
      .device.openUrl(href)
      .catch(() => ToastData.toastData(LINK_REFUSED_TEXT));
  }, []);
}
