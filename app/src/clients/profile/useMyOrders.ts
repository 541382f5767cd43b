// Loader and state of the orders screen.
import { useMemo, useState } from 'react';
import { platform } from '../../platform';
import { memberPaths } from '@coach-desk/common/layout';
import { getProducts } from '../../api/content';
import type { ProductsModel } from '../../models/ProductsModel';
import { useLoad, type Loaded } from '../../ui/useLoad';
import { buildOrders, readOrder, type OrderRecord } from './ordersRules';

/** The client's orders as stored (their products by id). */
export async function getOrderRecords(memId: string): Promise<OrderRecord[]> {
  const docs = await platform().docs.getCollection(memberPaths(memId).orders);
  return docs.map(readOrder);
}

export function useMyOrders(memId: string) {
  const records = useLoad(() => getOrderRecords(memId), [memId]);
  // The catalogue names the products; asked only when there are orders. Its failure
  // leaves the orders listed and says so in each order, with a retry.
  const hasOrders = records.value !== undefined && records.value.length > 0;
  const catalogue = useLoad(getProducts, [], { enabled: hasOrders });
  const orders = useMemo(() => mapLoaded(records, (r) => buildOrders(r, catalogue.value ?? [])), [records, catalogue.value]);
  const products: ProductsState = !hasOrders || catalogue.status === 'loaded' ? 'known' : catalogue.status === 'failed' && catalogue.value === undefined ? 'failed' : catalogue.value === undefined ? 'loading' : 'known';
  // Panels the coach turned over; a panel is open when its order's flag says otherwise.
  const [turned, setTurned] = useState<ReadonlySet<number>>(new Set());
  const toggle = (index: number) =>
    setTurned((t) => {
      const next = new Set(t);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  const isOpen = (o: ProductsModel, index: number) => o.isExpanded !== turned.has(index);
  return { orders, products, retryProducts: catalogue.retry, isOpen, toggle };
}

export type ProductsState = 'known' | 'loading' | 'failed';

function mapLoaded<A, B>(l: Loaded<A>, f: (a: A) => B): Loaded<B> {
  const value = l.value === undefined ? undefined : f(l.value);
  if (l.status === 'loaded') return { ...l, value: value as B };
  return { ...l, value } as Loaded<B>;
}
