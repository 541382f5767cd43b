// Replaces the signed-in coach's profile picture: pick, upload to "profilepics/"
// under the picked file's own name, then point the coach profile document at it.
import { platform, PlatformError } from '../platform';
import { coachPaths } from '@coach-desk/common/layout';
import { orNobody, signedInCoachId } from './signedInCoach';
import { ToastData } from './toast';

export const NOT_A_PICTURE_TEXT = 'Please choose a picture';
export const UPLOAD_FAILED_TEXT = 'The picture could not be uploaded';
export const PERMISSION_DENIED_LINE = 'User does not have permission to upload to this reference.';

export function tooLargeText(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024);
  const limit = mb >= 1 ? `${Math.floor(mb)} MB` : `${Math.max(1, Math.floor(maxBytes / 1024))} KB`;
  return `The picture is too large (at most ${limit})`;
}

/** The last "/"-separated segment of a picked file's path. */
export function pickedFileName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

const PICTURE_NAME = /\.(png|jpe?g|gif|webp|heic|heif|bmp)$/i;

export function isPicture(file: File): boolean {
  return file.type !== '' ? file.type.startsWith('image/') : PICTURE_NAME.test(file.name);
}

/**
 * Resolves to the new picture's URL once stored, or null when nothing changed
 * (cancelled pick, refused file, failed upload; the coach is told by toast).
 */
export async function uploadPic(onProgress?: (fraction: number) => void): Promise<string | null> {
  const id = await orNobody(signedInCoachId());
  if (id === null) return null;
  const p = platform();
  const file = await p.device.pickFile('image');
  if (file === null) return null;
  if (!isPicture(file)) {
    ToastData.toastData(NOT_A_PICTURE_TEXT);
    return null;
  }
  if (file.size > p.files.maxUploadBytes) {
    ToastData.toastData(tooLargeText(p.files.maxUploadBytes));
    return null;
  }
  const name = pickedFileName(file.name);
  try {
    const stored = await p.files.upload('profilepics/' + name, file, {
      contentType: file.type || undefined,
      onProgress: ({ bytesTransferred, totalBytes }) => onProgress?.(totalBytes > 0 ? bytesTransferred / totalBytes : 1),
    });
    const url = stored.downloadUrl || (await p.files.getDownloadUrl(stored.path));
    await p.docs.set(coachPaths(id).profile, { profileurl: url });
    return url;
  } catch (e) {
    const code = e instanceof PlatformError ? e.code : 'unknown';
    console.warn(`profile picture upload failed: ${code}`);
    if (code === 'permission-denied') console.warn(PERMISSION_DENIED_LINE);
    ToastData.toastData(UPLOAD_FAILED_TEXT);
    return null;
  }
}
