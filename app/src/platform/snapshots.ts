// A document as the store ports hand it out: a copy the reader cannot change.
import type { DocData, DocSnapshot } from './ports';
import { cloneData } from '@coach-desk/common/docRules';

export function snapshotOf(id: string, data: DocData | undefined): DocSnapshot {
  const copy = data === undefined ? undefined : cloneData(data);
  return {
    id,
    exists: copy !== undefined,
    data: () => (copy === undefined ? undefined : cloneData(copy)),
    get: (field: string) => (copy !== undefined && Object.hasOwn(copy, field) ? structuredClone(copy[field]) : undefined),
  };
}
