// Sharing a picture: it is downloaded, kept as a file named by the time and its
// extension, and handed to the platform share sheet.
import { shareContent } from './deviceActions';
import { downloadPicture } from './pictureLoader';
import { ToastData } from './toast';

export const SHARE_FAILED = 'This picture cannot be shared from this device.';

/** The text after the last "/", then after its last ".", then before its first "?". */
export function shareExtension(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const ext = last.slice(last.lastIndexOf('.') + 1);
  const q = ext.indexOf('?');
  return q === -1 ? ext : ext.slice(0, q);
}

/** Microseconds since the epoch, as text. */
export function microsNow(now: number = Date.now()): string {
  return `${Math.trunc(now)}000`;
}

export const TEMP_DIR = 'tmp';

/** Downloads and shares; resolves to the shared file's path. Fails on a failed download. */
export async function sharePicture(url: string): Promise<string> {
  const blob = await downloadPicture(url);
  const name = `${microsNow()}.${shareExtension(url)}`;
  const file = new File([blob], name, { type: blob.type });
  // The sheet is opened, not awaited: the button comes back at once. The link
  // goes along for devices that cannot take the file; a refusal tells the coach.
  const link = /^https?:\/\//i.test(url) ? url : undefined;
  void shareContent({ files: [file], ...(link ? { url: link } : {}) }).catch(() => ToastData.toastData(SHARE_FAILED));
  return `${TEMP_DIR}/${name}`;
}
