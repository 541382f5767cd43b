/*
 * Checks that a query is let through only when a field's own index or a declared composite index
 * serves it. The table of cases runs against a small declaration built here and passed as the
 * third argument, so its outcomes do not depend on what is deployed. The last test turns to the
 * default that checkIndexed uses without that argument and compares it with the JSON file on disk.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { checkIndexed, DECLARED_INDEXES, type IndexDeclarations } from './indexes.js';
import type { QueryShape } from './docRules.js';

/**
 * An override replaces a field's automatic indexes: "page" keeps none, "total" only the ascending
 * one, while a field without an override, such as "timestamp", is served in both directions. The
 * "journey" index ends in "__name__" with the same order as "date", so that entry is dropped
 * before the two remaining fields are matched.
 */
const declared: IndexDeclarations = {
  indexes: [
    { collectionGroup: 'weightsCollection', queryScope: 'COLLECTION', fields: [{ fieldPath: 'kind', order: 'ASCENDING' }, { fieldPath: 'date', order: 'DESCENDING' }] },
    { collectionGroup: 'journey', queryScope: 'COLLECTION', fields: [{ fieldPath: 'type', order: 'ASCENDING' }, { fieldPath: 'date', order: 'ASCENDING' }, { fieldPath: '__name__', order: 'ASCENDING' }] },
  ],
  fieldOverrides: [
    { collectionGroup: 'analysis_form', fieldPath: 'page', indexes: [] },
    { collectionGroup: 'orders', fieldPath: 'total', indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }] },
  ],
};

/**
 * The compared value is arbitrary, since the guard looks at field names and directions only.
 */
const where = (field: string): QueryShape['where'] => ({ field, equals: 'x' });

describe('the index guard', () => {
  // The last path segment picks the declarations: "mem77/journey/other" belongs to group "other",
  // so neither composite index applies to it. For "total" descending, the override offers
  // ASCENDING only and the query is refused; the equality filter asks for no particular order, so
  // the same index serves it.
  it.each<[string, string, QueryShape | undefined, boolean]>([
    ['no query', 'mem1/weights/weightsCollection', undefined, true],
    ['one ordering', '101_5001', { orderBy: { field: 'timestamp', direction: 'desc' }, limit: 50 }, true],
    ['one filter with a cursor', 'mem1/weights/weightsCollection', { where: where('date'), startAfter: { value: null, id: 'a' } }, true],
    ['filter and ordering on the same field', '101_5001', { where: where('timestamp'), orderBy: { field: 'timestamp' } }, true],
    ['filter and ordering on two fields, undeclared', '101_5001', { where: where('sender_type'), orderBy: { field: 'timestamp', direction: 'desc' } }, false],
    ['a declared composite index, in a sub-collection of any parent', 'mem77/weights/weightsCollection', { where: where('kind'), orderBy: { field: 'date', direction: 'desc' } }, true],
    ['a declared composite index in the other direction', 'mem77/weights/weightsCollection', { where: where('kind'), orderBy: { field: 'date' } }, false],
    ['a composite index of another collection group', 'mem77/journey/other', { where: where('kind'), orderBy: { field: 'date', direction: 'desc' } }, false],
    ['a composite index that names the id last', 'mem77/journey/journey', { where: where('type'), orderBy: { field: 'date' } }, true],
    ['ordering on an exempted field', 'mem77/analysis_form/analysis_form', { orderBy: { field: 'page' } }, false],
    ['filtering on an exempted field', 'mem77/analysis_form/analysis_form', { where: where('page') }, false],
    ['the kept order of a partly exempted field', 'mem77/productOrders/orders', { orderBy: { field: 'total' } }, true],
    ['the dropped order of a partly exempted field', 'mem77/productOrders/orders', { orderBy: { field: 'total', direction: 'desc' } }, false],
    ['an equality filter on a partly exempted field', 'mem77/productOrders/orders', { where: where('total') }, true],
  ])('%s: served %s', (_what, collection, q, served) => {
    const run = () => checkIndexed(collection, q, declared);
    // Matching the code keeps an unrelated exception, such as a TypeError, from passing as a
    // refusal.
    if (served) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });

  it('reads the declarations that are deployed', () => {
    // Resolving against the module's own URL makes the read independent of the working directory.
    const deployed = JSON.parse(readFileSync(new URL('../../firestore.indexes.json', import.meta.url), 'utf8')) as unknown;
    expect(DECLARED_INDEXES).toEqual(deployed);
    // If the deploy configuration named another file, the guard would judge queries by indexes
    // that are not the deployed ones.
    const firebase = JSON.parse(readFileSync(new URL('../../firebase.json', import.meta.url), 'utf8')) as { firestore?: { indexes?: string } };
    expect(firebase.firestore?.indexes).toBe('firestore.indexes.json');
  });
});
