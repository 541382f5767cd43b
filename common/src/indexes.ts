// The indexes the production store has: its automatic single-field indexes, less
// the exemptions, plus the composite indexes declared in firestore.indexes.json
// (deployed with the rules). The production store refuses a query that needs an
// index it does not have, while the other adapters and the emulator answer any
// query; every adapter asks here first, so such a query fails in the tests too.
import declaredIndexes from '../../firestore.indexes.json' with { type: 'json' };
import { PlatformError } from './platform.js';
import type { QueryShape } from './docRules.js';

type Order = 'ASCENDING' | 'DESCENDING';

export interface IndexDeclarations {
  indexes: ReadonlyArray<{ collectionGroup: string; queryScope?: string; fields: ReadonlyArray<{ fieldPath: string; order?: string; arrayConfig?: string }> }>;
  fieldOverrides: ReadonlyArray<{ collectionGroup: string; fieldPath: string; indexes: ReadonlyArray<{ order?: string; arrayConfig?: string; queryScope?: string }> }>;
}

export const DECLARED_INDEXES: IndexDeclarations = declaredIndexes;

/** The collection group a collection path belongs to: its last segment. */
const groupOf = (collection: string): string => collection.slice(collection.lastIndexOf('/') + 1);

const orderOf = (direction: 'asc' | 'desc' | undefined): Order => (direction === 'desc' ? 'DESCENDING' : 'ASCENDING');

/** Whether the field's own index serves the given order (any order serves an equality filter). */
function singleFieldServes(declared: IndexDeclarations, group: string, field: string, order: Order | null): boolean {
  const override = declared.fieldOverrides.find((o) => o.collectionGroup === group && o.fieldPath === field);
  if (!override) return true;
  return override.indexes.some((i) => (i.queryScope ?? 'COLLECTION') === 'COLLECTION' && i.order !== undefined && (order === null || i.order === order));
}

/** An equality filter on one field ordered by another: equality field first, then the ordering, the id last if named. */
function compositeServes(declared: IndexDeclarations, group: string, equal: string, ordered: string, order: Order): boolean {
  return declared.indexes.some((i) => {
    if (i.collectionGroup !== group || (i.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
    const fields = i.fields.filter((f, n) => !(f.fieldPath === '__name__' && n === i.fields.length - 1 && f.order === order));
    return fields.length === 2 && fields[0]?.fieldPath === equal && fields[0].order !== undefined && fields[1]?.fieldPath === ordered && fields[1].order === order;
  });
}

/**
 * Refuses ("failed-precondition", as the production store does) a query on
 * `collection` that none of the declared or automatic indexes serves.
 */
export function checkIndexed(collection: string, q: QueryShape | undefined, declared: IndexDeclarations = DECLARED_INDEXES): void {
  if (!q) return;
  const group = groupOf(collection);
  const refuse = (what: string) => {
    throw new PlatformError('failed-precondition', `the query on ${collection} needs ${what}, which firestore.indexes.json does not declare`);
  };
  const { where, orderBy } = q;
  if (where && !singleFieldServes(declared, group, where.field, null)) refuse(`an index on "${where.field}"`);
  if (orderBy && !singleFieldServes(declared, group, orderBy.field, orderOf(orderBy.direction))) refuse(`an index on "${orderBy.field}" ${orderOf(orderBy.direction)}`);
  if (where && orderBy && where.field !== orderBy.field && !compositeServes(declared, group, where.field, orderBy.field, orderOf(orderBy.direction))) {
    refuse(`a composite index on ${group} ("${where.field}", "${orderBy.field}" ${orderOf(orderBy.direction)})`);
  }
}
