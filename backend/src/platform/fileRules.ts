// Paths the file store accepts are the app's own rules, so the server and every
// adapter refuse the same paths; refusals come back as the server's failures.
import * as rules from '../../../app/src/platform/fileRules.js';
import { PlatformError } from '../../../app/src/platform/ports.js';
import { PlatformFailure } from './errors.js';

export type { CheckedPath } from '../../../app/src/platform/fileRules.js';
export { FILE_FOLDERS, uniqueStoredPath } from '../../../app/src/platform/fileRules.js';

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
