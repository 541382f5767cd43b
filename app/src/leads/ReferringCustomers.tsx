// Members who have referred others, as the dashboard loaded them (or loaded here when it has none yet).
import { navigatorKey } from '../shell/navigator';
import { ScreenFrame } from '../shell/ScreenFrame';
import { PersonRow } from '../ui/PersonRow';
import { VirtualList } from '../ui/VirtualList';
import type { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import { ReferredList } from './ReferredList';
import { LoadState } from '../ui/LoadState';
import { RefreshArea } from '../ui/Refresh';
import { useGivenOrLoad } from '../ui/useLoad';

export function ReferringCustomers({
  customers,
  load,
}: {
  /**
   * Undefined says that the dashboard has no list yet, which is different from an empty list.
   */
  customers: readonly ReferringCustomerModel[] | undefined;
  load?: () => Promise<readonly ReferringCustomerModel[]>;
  title?: string;
}) {
  // From here on the screen treats a given list and a loaded one alike, as one load state.
  const list = useGivenOrLoad(customers, load);
  // A tap hands over only the member id and the name; ReferredList loads the referred people
  // itself and uses the name as its title. The row key joins id and index, so a member listed
  // twice does not produce the same key twice.
  return (
    <ScreenFrame title="Referring Customers" bare>
      <div className="list-screen">
        <RefreshArea loads={[list]}>
          <LoadState state={list} what="The referring customers">
            {(items) => (
              <VirtualList
                label="Referring Customers"
                items={items}
                empty="No referring customers yet"
                rowKey={(c, i) => `${c.memId}-${i}`}
                renderRow={(c) => <PersonRow name={c.name} onTap={() => void navigatorKey.push(<ReferredList memId={c.memId} title={c.name} />)} />}
              />
            )}
          </LoadState>
        </RefreshArea>
      </div>
    </ScreenFrame>
  );
}
