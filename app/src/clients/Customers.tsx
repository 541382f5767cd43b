// A list of clients the opener loaded (or, when it has none yet, loaded here), under the opener's title.
import { IonIcon } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { ScreenFrame } from '../shell/ScreenFrame';
import type { CustomerListModel } from '../models/CustomerListModel';
import { openClientProfile } from './AllCustomers';
import { PersonRow } from '../ui/PersonRow';
import { VirtualList } from '../ui/VirtualList';
import { useCustomers } from './useCustomers';
import { LoadState } from '../ui/LoadState';
import { useGivenOrLoad } from '../ui/useLoad';
import './lists.css';

export function Customers({
  customers,
  load,
  title,
}: {
  /** The list the opener holds; none (it failed or is still coming) and `load` reads it here. */
  customers: readonly CustomerListModel[] | undefined;
  load?: () => Promise<readonly CustomerListModel[]>;
  title: string;
}) {
  const { chat } = useCustomers();
  const list = useGivenOrLoad(customers, load);
  return (
    <ScreenFrame title={title} bare>
      <div className="list-screen">
        <LoadState state={list} what="The clients">
          {(items) => (
            <VirtualList
              label={title}
              items={items}
              empty="No clients in this list"
              rowKey={(c, i) => `${c.memId}-${i}`}
              renderRow={(c) => (
                <PersonRow
                  name={`${c.memName} ${c.memLastname}`}
                  onTap={() => openClientProfile(c, title)}
                  trailing={
                    <button
                      type="button"
                      className="person-chat"
                      aria-label={`Chat with ${c.memName} ${c.memLastname}`}
                      onClick={(e) => {
                        e.stopPropagation();
                        void chat(c);
                      }}
                    >
                      <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
                    </button>
                  }
                />
              )}
            />
          )}
        </LoadState>
      </div>
    </ScreenFrame>
  );
}
