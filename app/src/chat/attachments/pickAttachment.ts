// Lets the coach pick a file to attach: null when cancelled, refused by the device
// or over the attachment limit (the coach is told which).
import { platform } from '../../platform';
import { FAILURE_TEXT } from '../../services/failure';
import { ToastData } from '../../services/toast';
import { ATTACH_LIMIT_TEXT, FILE_KINDS, fitsAttachmentLimit, type FileKind } from '../chatRules';

export async function pickAttachment(kind: FileKind): Promise<File | null> {
  let file: File | null;
  try {
    file = await platform().device.pickFile(FILE_KINDS[kind].pick);
  } catch {
    ToastData.toastData(FAILURE_TEXT);
    return null;
  }
  if (!file) return null;
  if (!fitsAttachmentLimit(file.size)) {
    ToastData.toastData(ATTACH_LIMIT_TEXT);
    return null;
  }
  return file;
}
