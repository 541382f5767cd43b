// Hands a message's link to the device (web, mail and phone links only).
import { useCallback } from 'react';
import { platform } from '../../platform';
import { FAILURE_TEXT } from '../../services/failure';
import { ToastData } from '../../services/toast';

export function useOpenLink(): (href: string) => void {
  return useCallback((href: string) => {
    platform()
      .device.openUrl(href)
      .catch(() => ToastData.toastData(FAILURE_TEXT));
  }, []);
}
