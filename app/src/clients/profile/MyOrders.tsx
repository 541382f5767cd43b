// The product orders a client placed, each a panel that opens to its products.
import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { ScreenFrame } from '../../core/ScreenFrame';
import { platform } from '../../platform';
import { memberPaths } from 'common/layout';
import { settings } from '../../services/settings';
import { okJson, sendJson } from '../../services/requests';
import { DateFormatter } from '../../services/media/DateFormatter';
import type { CatalogueItem, ProductsModel } from '../../models/ProductsModel';
import { buildOrders, readCatalogue, readOrder } from './ordersRules';
import { tellFailure } from './feedback';
import { RetryButton } from '../../ui/RetryButton';
import './records.css';

/** The product catalogue, asked with the fixed service token. */
export async function getProducts(): Promise<CatalogueItem[]> {
  const answer = await sendJson({ method: 'GET', url: settings().apiBaseUrl + 'me/products', auth: 'service', contentType: true });
  return readCatalogue(okJson(answer));
}

export function useMyOrders(memId: string) {
  const [loading, setLoading] = useState(false);
  const [orders, setOrders] = useState<ProductsModel[]>([]);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let alive = true;
    const getOrders = async () => {
      setLoading(true);
      setFailed(false);
      try {
        const docs = await platform().docs.getCollection(memberPaths(memId).orders);
        const records = docs.map(readOrder);
        let catalogue: CatalogueItem[] = [];
        if (records.length > 0) {
          try {
            catalogue = await getProducts();
          } catch {
            // The orders are still listed, without their products.
            tellFailure();
          }
        }
        if (alive) setOrders(buildOrders(records, catalogue));
      } catch {
        if (alive) setFailed(true);
        tellFailure();
      } finally {
        if (alive) setLoading(false);
      }
    };
    void getOrders();
    return () => {
      alive = false;
    };
  }, [memId, attempt]);
  const toggle = (index: number) =>
    setOrders((list) => list.map((o, i) => (i === index ? { ...o, isExpanded: !o.isExpanded } : o)));
  return { loading, orders, failed, toggle, retry: () => setAttempt((n) => n + 1) };
}

export function MyOrders({ memId }: { memId: string }) {
  const { loading, orders, failed, toggle, retry } = useMyOrders(memId);
  return (
    <ScreenFrame title="Ordered Products">
      {loading ? (
        <div className="centre-loader">
          <IonSpinner name="crescent" />
        </div>
      ) : orders.length === 0 && failed ? (
        <RetryButton onRetry={retry} />
      ) : orders.length === 0 ? (
        <p className="empty-text">No Products Ordered</p>
      ) : (
        <div className="records">
          {orders.map((o, i) => (
            <div className="order-panel" key={`${i}-${o.orderId}`} data-testid="order">
              <button type="button" className="order-header" aria-expanded={o.isExpanded} onClick={() => toggle(i)}>
                <span>
                  <div>Order ID: {o.orderId}</div>
                  <div className="order-date">{DateFormatter.formatDate(o.timestamp) || o.timestamp}</div>
                </span>
                <IonIcon icon={o.isExpanded ? chevronUp : chevronDown} />
              </button>
              <div className="order-body" data-open={o.isExpanded} aria-hidden={!o.isExpanded}>
                <div>
                  {o.titles.map((t, k) => (
                    <div className="order-line" key={k}>
                      {t}
                    </div>
                  ))}
                </div>
              </div>
            </div>
          ))}
        </div>
      )}
    </ScreenFrame>
  );
}
