// Small device actions the screens offer: calling a number, opening a web link.
import { platform } from '../platform';
import type { Device } from '../platform/ports';
import { CustomSnackBar, ToastData } from './toast';

export const LINK_REFUSED_TEXT = 'This link cannot be opened';
export const LINK_COPIED_TEXT = 'Link copied';
export const SHARE_REFUSED_TEXT = 'This cannot be shared from this device';

/**
 * Every share action of the app: the share sheet, or where the device has none,
 * the link copied with "Link copied". Rejects only when neither worked.
 */
export async function shareContent(content: Parameters<Device['share']>[0]): Promise<void> {
  const outcome = await platform().device.share(content);
  if (outcome === 'copied') CustomSnackBar.showSnackBar(LINK_COPIED_TEXT);
}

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
