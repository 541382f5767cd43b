// The document store's rules are shared with the app's adapters (path shape, ordering across
// types, equality, merge, generated ids), so the server and every adapter agree.
// Rule violations come back as the server's failures, with their HTTP status.
import * as rules from '@coach-desk/common/docRules';
import * as indexes from '@coach-desk/common/indexes';
import { PlatformError } from '@coach-desk/common/platform';
import { PlatformFailure, type FailureCode } from './errors.js';

export type { SplitPath, Ordering, QueryShape } from '@coach-desk/common/docRules';
export { rootOf, compareText, compareValues, valuesEqual, isPlainObject, mergeData, applyQuery, newDocId } from '@coach-desk/common/docRules';

const CODES: readonly FailureCode[] = ['invalid-argument', 'not-found', 'permission-denied', 'unauthenticated', 'resource-exhausted', 'failed-precondition', 'unknown'];

function asFailure(e: unknown): unknown {
  if (!(e instanceof PlatformError)) return e;
  const code = CODES.find((c) => c === e.code) ?? 'unknown';
  return new PlatformFailure(code, e.message);
}

export function splitDocPath(path: string): rules.SplitPath {
  try {
    return rules.splitDocPath(path);
  } catch (e) {
    throw asFailure(e);
  }
}

export function checkQuery(q: rules.QueryShape | undefined): void {
  try {
    rules.checkQuery(q);
  } catch (e) {
    throw asFailure(e);
  }
}

export function checkIndexed(collection: string, q: rules.QueryShape | undefined): void {
  try {
    indexes.checkIndexed(collection, q);
  } catch (e) {
    throw asFailure(e);
  }
}

export function checkCollectionPath(path: string): string {
  try {
    return rules.checkCollectionPath(path);
  } catch (e) {
    throw asFailure(e);
  }
}
