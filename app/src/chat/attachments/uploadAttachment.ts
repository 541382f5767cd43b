// The one way a chat attachment goes up to the file store: into its kind's folder
// under its own name, with the share uploaded as it goes. Resolves to the file's
// download address, which the message then carries.
import { platform } from '../../platform';
import { FILE_KINDS, fileNameOf, type FileKind } from '../chatRules';

export interface AttachmentUpload {
  /** Aborting it stops the upload (it then rejects with code "cancelled"). */
  signal?: AbortSignal;
  /** The share uploaded so far, 0 to 1. */
  onProgress?: (share: number) => void;
}

export async function uploadAttachment(file: File, kind: FileKind, { signal, onProgress }: AttachmentUpload = {}): Promise<string> {
  const path = FILE_KINDS[kind].folder + fileNameOf(file.name);
  try {
    const result = await platform().files.upload(path, file, {
      contentType: file.type || undefined,
      signal,
      onProgress: (p) => {
        if (p.totalBytes > 0) onProgress?.(Math.min(1, p.bytesTransferred / p.totalBytes));
      },
    });
    return result.downloadUrl;
  } catch (e) {
    console.warn('upload failed', e instanceof Error ? e.message : 'unknown');
    if (e instanceof Error && 'code' in e && e.code === 'permission-denied') console.warn('User does not have permission to upload to this reference.');
    throw e;
  }
}
