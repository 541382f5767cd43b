// Paths the file store accepts follow the rules the app's adapters use, so the server and every
// adapter refuse the same paths; refusals come back as the server's failures.
import * as rules from '@coach-desk/common/fileRules';
import { PlatformError } from '@coach-desk/common/platform';
import { PlatformFailure } from './errors.js';

export type { CheckedPath } from '@coach-desk/common/fileRules';
export { FILE_FOLDERS, uniqueStoredPath } from '@coach-desk/common/fileRules';

export function checkUploadPath(path: unknown): rules.CheckedPath {
  if (typeof path !== 'string') throw new PlatformFailure('invalid-argument', 'bad file path');
  try {
    return rules.checkUploadPath(path);
  } catch (e) {
    if (e instanceof PlatformError) throw new PlatformFailure(e.code === 'permission-denied' ? 'permission-denied' : 'invalid-argument', e.message);
    throw e;
  }
}

/** A content type worth recording, or the generic one. */
export function cleanContentType(v: unknown): string {
  return typeof v === 'string' && /^[\w.+-]+\/[\w.+-]+$/.test(v) && v.length <= 100 ? v.toLowerCase() : 'application/octet-stream';
}
