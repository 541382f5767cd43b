// Orders: product titles from the catalogue, newest order first.
import type { QueryDoc } from '../../platform';
import type { CatalogueItem, ProductsModel } from '../../models/ProductsModel';
import { asText } from '../../services/readingRules';
import { fieldText } from '../../models/GraphModel';
import { parseDateTime } from '../../services/dates';

/** Titles of an order's products in the order's order; an id may match none or several items. */
export function matchTitles(productIds: readonly string[], catalogue: readonly CatalogueItem[]): string[] {
  const titles: string[] = [];
  for (const id of productIds) for (const item of catalogue) if (item.id === id) titles.push(item.title);
  return titles;
}

export interface OrderRecord {
  orderId: string;
  timestamp: string;
  products: string[];
}

export function readOrder(doc: QueryDoc): OrderRecord {
  const p = doc.data.products;
  return {
    orderId: fieldText(doc.data.orderId),
    timestamp: fieldText(doc.data.timestamp),
    products: Array.isArray(p) ? p.map((v) => asText(v)) : [],
  };
}

function time(o: OrderRecord): number {
  return parseDateTime(o.timestamp)?.getTime() ?? Number.NEGATIVE_INFINITY;
}

/** Newest first by "timestamp"; orders without a readable time go last, in the order read. */
export function buildOrders(records: readonly OrderRecord[], catalogue: readonly CatalogueItem[]): ProductsModel[] {
  return records
    .map((r, i) => ({ r, i }))
    .sort((a, b) => time(b.r) - time(a.r) || a.i - b.i)
    .map(({ r }) => ({ orderId: r.orderId, timestamp: r.timestamp, titles: matchTitles(r.products, catalogue), isExpanded: false }));
}
