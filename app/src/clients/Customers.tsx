// A list of clients the opener loaded (or, when it has none yet, loaded here), under the opener's title.
import { IonIcon } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { ScreenFrame } from '../shell/ScreenFrame';
import type { CustomerListModel } from '../models/CustomerListModel';
import { openClientProfile } from './AllCustomers';
import { fullName, NO_MATCH_TEXT } from '../ui/person';
import { PersonRow } from '../ui/PersonRow';
import { VirtualList } from '../ui/VirtualList';
import { useCustomers } from './useCustomers';
import { LoadState } from '../ui/LoadState';
import { useGivenOrLoad } from '../ui/useLoad';
import { NameFiltered, SearchField } from '../ui/SearchField';
import { RefreshArea } from '../ui/Refresh';
import { useState } from 'react';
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
  const [query, setQuery] = useState('');
  return (
    <ScreenFrame title={title} bare headerExtra={<SearchField value={query} onChange={setQuery} label="Search clients" />}>
      <div className="list-screen">
        <RefreshArea loads={[list]}>
          <LoadState state={list} what="The clients">
            {(items) => (
              <NameFiltered items={items} query={query} nameOf={fullName} noMatch={NO_MATCH_TEXT}>
                {(shown) => (
                  <VirtualList
                    label={title}
                    items={shown}
                    empty="No clients in this list"
                    rowKey={(c, i) => `${c.memId}-${i}`}
                    renderRow={(c) => (
                      <PersonRow
                        name={fullName(c)}
                        onTap={() => openClientProfile(c, title)}
                        trailing={
                          <button
                            type="button"
                            className="person-chat"
                            aria-label={`Chat with ${fullName(c)}`}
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
              </NameFiltered>
            )}
          </LoadState>
        </RefreshArea>
      </div>
    </ScreenFrame>
  );
}
