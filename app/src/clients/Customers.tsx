// A list of clients the opener loaded (or, when it has none yet, loaded here), under the opener's title.
// A programme's list can message all its clients at once; any list can message the ones checked.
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
import { filterByName } from '../ui/nameSearch';
import { RefreshArea } from '../ui/Refresh';
import { useState } from 'react';
import { messageClients, useClientSelection } from './useClientSelection';
import { MessageChosenBar, RowCheck, SelectionTools } from './SelectionControls';
import './lists.css';

/**
 * Draws one list with search, selection and a chat button per row. The title does double duty: it
 * heads the screen and is handed to the profile as the programme, so a client opened from here
 * shows the list's title there, whatever label their chmChId has.
 */
export function Customers({
  customers,
  load,
  title,
  messageAll = false,
}: {
  /** The list the opener holds; none (it failed or is still coming) and `load` reads it here. */
  customers: readonly CustomerListModel[] | undefined;
  load?: () => Promise<readonly CustomerListModel[]>;
  title: string;
  /** A programme's list: "Message all" sends one message to every client of it. */
  messageAll?: boolean;
}) {
  const { chat } = useCustomers();
  // One load state feeds the header, the pull to refresh and the list body, so all three agree on
  // whether the clients are there.
  const list = useGivenOrLoad(customers, load);
  const [query, setQuery] = useState('');
  const selection = useClientSelection();
  // Stays undefined until there is a list, which keeps "Message all" hidden and "Select" disabled.
  const items = list.value;
  // Must filter as NameFiltered does below, since "Select all" takes its clients from here.
  const shown = items === undefined ? undefined : filterByName(items, fullName, query);
  // "Message all" is built from `items`, not from `shown`, so a search does not narrow it. With 40
  // clients and a query matching 3, "Message all" addresses 40 while "Select all" checks 3. The
  // button is left out when the list is empty, not loaded, or not opened with messageAll.
  return (
    <ScreenFrame
      title={title}
      bare
      headerExtra={
        <>
          <SearchField value={query} onChange={setQuery} label="Search clients" />
          <SelectionTools selection={selection} shown={shown} messageAll={messageAll && items !== undefined && items.length > 0 ? () => messageClients(items, `Message all: ${title}`) : undefined} />
        </>
      }
    >
      <div className="list-screen">
        <RefreshArea loads={[list]}>
          <LoadState state={list} what="The clients">
            {(loaded) => (
              <NameFiltered items={loaded} query={query} nameOf={fullName} noMatch={NO_MATCH_TEXT}>
                {(visible) => (
                  <VirtualList
                    label={title}
                    items={visible}
                    empty="No clients in this list"
                    rowKey={(c, i) => `${c.memId}-${i}`}
                    renderRow={(c) => (
                      <PersonRow
                        name={fullName(c)}
                        onTap={() => (selection.selecting ? selection.toggle(c) : openClientProfile(c, title))}
                        trailing={
                          selection.selecting ? (
                            <RowCheck selection={selection} client={c} name={fullName(c)} />
                          ) : (
                            <button
                              type="button"
                              className="person-chat"
                              aria-label={`Chat with ${fullName(c)}`}
                              onClick={(e) => {
                                // The button sits inside a tappable row. Without this the click
                                // would bubble up and open the profile as well as the chat.
                                e.stopPropagation();
                                // Not awaited: the click handler has nothing to do once the
                                // conversation opens. In select mode a check takes this button's
                                // place, so a chat cannot be started from a row then.
                                void chat(c);
                              }}
                            >
                              <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
                            </button>
                          )
                        }
                      />
                    )}
                  />
                )}
              </NameFiltered>
            )}
          </LoadState>
        </RefreshArea>
        <MessageChosenBar selection={selection} />
      </div>
    </ScreenFrame>
  );
}
