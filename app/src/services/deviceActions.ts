// Small device actions the screens offer: calling a number, opening a web link.
import { platform } from '../platform';
import { ToastData } from './toast';

export const LINK_REFUSED_TEXT = 'This link cannot be opened';

/** Calls the number with the phone's dialler; a device without one does nothing. */
export function dial(number: string): void {
  platform()
    .device.openUrl(`tel:${number}`)
    .catch(() => undefined);
}

/** Opens a web link; a link the device refuses tells the coach. */
export function openLink(url: string): void {
  platform()
    .device.openUrl(url)
    .catch(() => ToastData.toastData(LINK_REFUSED_TEXT));
}
