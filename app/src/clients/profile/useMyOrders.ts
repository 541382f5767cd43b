// Loader and state of the orders screen.
import { useState } from 'react';
import { platform } from '../../platform';
import { memberPaths } from 'common/layout';
import { getProducts } from '../../services/api/content';
import type { CatalogueItem, ProductsModel } from '../../models/ProductsModel';
import { useLoad } from '../../ui/useLoad';
import { buildOrders, readOrder } from './ordersRules';
import { FAILURE_TEXT } from '../../services/failure';
import { ToastData } from '../../services/toast';

/** The client's orders with their product titles, newest first. */
export async function getOrders(memId: string): Promise<ProductsModel[]> {
  const docs = await platform().docs.getCollection(memberPaths(memId).orders);
  const records = docs.map(readOrder);
  let catalogue: CatalogueItem[] = [];
  if (records.length > 0) {
    try {
      catalogue = await getProducts();
    } catch {
      // The orders are still listed, without their products.
      ToastData.toastData(FAILURE_TEXT);
    }
  }
  return buildOrders(records, catalogue);
}

export function useMyOrders(memId: string) {
  const orders = useLoad(() => getOrders(memId), [memId]);
  // Panels the coach turned over; a panel is open when its order's flag says otherwise.
  const [turned, setTurned] = useState<ReadonlySet<number>>(new Set());
  const toggle = (index: number) =>
    setTurned((t) => {
      const next = new Set(t);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  const isOpen = (o: ProductsModel, index: number) => o.isExpanded !== turned.has(index);
  return { orders, isOpen, toggle };
}
