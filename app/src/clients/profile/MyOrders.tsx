// The product orders a client placed, each a panel that opens to its products.
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { DateFormatter } from '../../services/dates';
import { LoadFailure, LoadState } from '../../ui/LoadState';
import { useMyOrders } from './useMyOrders';
import './records.css';

/**
 * Orders and product titles have separate load states. LoadState covers the list, while the
 * products state is checked inside each panel, so order headers are drawn even when the titles are
 * pending or failed. The 'failed' and 'loading' checks must come before the titles.length test, or
 * an order whose titles are not there yet would be reported as having no products.
 */
export function MyOrders({ memId }: { memId: string }) {
  // A panel is toggled by its position in the list, not by its orderId. The row key includes that
  // position too, so two orders with the same or an empty id still get distinct keys. A closed
  // body stays in the page, with data-open and aria-hidden carrying its state.
  const { orders, products, retryProducts, isOpen, toggle } = useMyOrders(memId);
  return (
    <ScreenFrame title="Ordered Products">
      <LoadState state={orders} what="The orders">
        {(list) =>
          list.length === 0 ? (
            <p className="empty-text">No Products Ordered</p>
          ) : (
            <div className="records">
              {list.map((o, i) => (
                <div className="order-panel" key={`${i}-${o.orderId}`} data-testid="order">
                  <button type="button" className="order-header" aria-expanded={isOpen(o, i)} onClick={() => toggle(i)}>
                    <span>
                      <div>Order ID: {o.orderId}</div>
                      <div className="order-date">{DateFormatter.formatDate(o.timestamp) || o.timestamp}</div>
                    </span>
                    <IonIcon icon={isOpen(o, i) ? chevronUp : chevronDown} aria-hidden="true" />
                  </button>
                  <div className="order-body" data-open={isOpen(o, i)} aria-hidden={!isOpen(o, i)}>
                    <div>
                      {products === 'failed' ? (
                        <LoadFailure look="inline" onRetry={retryProducts} what="The products" />
                      ) : products === 'loading' ? (
                        <div className="order-line">…</div>
                      ) : o.titles.length === 0 ? (
                        <div className="order-line empty">No products in this order</div>
                      ) : (
                        o.titles.map((t, k) => (
                          <div className="order-line" key={k}>
                            {t}
                          </div>
                        ))
                      )}
                    </div>
                  </div>
                </div>
              ))}
            </div>
          )
        }
      </LoadState>
    </ScreenFrame>
  );
}
