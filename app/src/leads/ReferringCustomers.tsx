// Members who have referred others, as the dashboard loaded them.
import { navigatorKey } from '../core/navigator';
import { ScreenFrame } from '../core/ScreenFrame';
import { PersonRow } from '../ui/PersonRow';
import { VirtualList } from '../ui/VirtualList';
import type { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import { ReferredList } from './ReferredList';

export function ReferringCustomers({ customers }: { customers: readonly ReferringCustomerModel[]; title?: string }) {
  return (
    <ScreenFrame title="Referring Customers" bare>
      <div className="list-screen">
        <VirtualList
          label="Referring Customers"
          items={customers}
          rowKey={(c, i) => `${c.memId}-${i}`}
          renderRow={(c) => <PersonRow name={c.name} onTap={() => void navigatorKey.push(<ReferredList memId={c.memId} title={c.name} />)} />}
        />
      </div>
    </ScreenFrame>
  );
}
