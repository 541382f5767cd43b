// The coach's clients in three tabs: Active, InActive, Archived.
import { useState } from 'react';
import { ScreenFrame } from '../shell/ScreenFrame';
import { openOnDemand } from '../shell/openOnDemand';
import type { CustomerListModel } from '../models/CustomerListModel';
import { CLIENT_TABS, type ClientTab } from './clientLoaders';
import { programmeLabel } from './clientRules';
import { fullName, NO_MATCH_TEXT } from '../ui/person';
import { ClientPicture } from './ClientPicture';
import { PersonRow } from '../ui/PersonRow';
import { profileArgsFor } from './clientProfileArgs';
import { useAllCustomers } from './useAllCustomers';
import { VirtualList } from '../ui/VirtualList';
import { LoadState } from '../ui/LoadState';
import { NameFiltered, SearchField } from '../ui/SearchField';
import { RefreshArea } from '../ui/Refresh';
import { filterByName } from '../ui/nameSearch';
import { useClientSelection } from './useClientSelection';
import { MessageChosenBar, RowCheck, SelectionTools } from './SelectionControls';
import './lists.css';

/** Opens the profile of the row's client; the profile's code is fetched at the tap. */
export function openClientProfile(c: CustomerListModel, programme: string): void {
  // The programme comes from the opener, not from the client: the tabs below pass the label of
  // chmChId, while Customers passes its own title. The client's own id still travels as
  // programmeId.
  const args = profileArgsFor(c, programme);
  void openOnDemand(() => import('./profile/ClientProfile').then(({ ClientProfile }) => <ClientProfile {...args} />));
}

/**
 * The hook loads the three lists, `tab` picks the one to draw, and the query narrows it. A row tap
 * means one of two things: in select mode it checks or unchecks the client, otherwise it opens the
 * profile.
 */
export function AllCustomers() {
  // Rows of every tab share one `pictures` cache. ClientPicture has it among its load
  // dependencies, so handing the rows a new object makes them read their profiles again.
  const { lists, pictures } = useAllCustomers();
  const [tab, setTab] = useState<ClientTab>('active');
  // One search for the three tabs: it stays as the coach moves between them.
  const [query, setQuery] = useState('');
  // Checks stay as the coach moves between the tabs.
  const selection = useClientSelection();
  // Undefined means the tab's list is not there yet; an empty array is a loaded list without
  // clients.
  const tabList = lists[tab].value;
  // The header lies outside LoadState, so the filter is worked out here as well. Keep its name
  // function and query the same as NameFiltered's below, or "Select all" would choose other
  // clients than the rows show. Undefined disables "Select"; an empty result disables just "Select
  // all".
  const shown = tabList === undefined ? undefined : filterByName(tabList, fullName, query);
  const tabs = (
    <div className="client-tabs" role="tablist">
      {CLIENT_TABS.map((t) => (
        <button key={t.tab} type="button" role="tab" className="client-tab" aria-selected={tab === t.tab} onClick={() => setTab(t.tab)}>
          {t.label}
        </button>
      ))}
    </div>
  );
  // The list is keyed by tab, so a switch mounts a fresh one instead of reusing the previous tab's
  // scroll state. Row keys add the index, which keeps them distinct when a memId occurs twice.
  return (
    <ScreenFrame
      title="Clients"
      headerExtra={
        <>
          {tabs}
          <SearchField value={query} onChange={setQuery} label="Search clients" />
          <SelectionTools selection={selection} shown={shown} />
        </>
      }
      bare
    >
      <div className="list-screen">
        {/* A pull reads the three lists again. */}
        <RefreshArea loads={[lists.active, lists.inactive, lists.archived]}>
          <LoadState state={lists[tab]} what="The clients">
            {(list) => (
              <NameFiltered items={list} query={query} nameOf={fullName} noMatch={NO_MATCH_TEXT}>
                {(shown) => (
                  <VirtualList
                    key={tab}
                    label={CLIENT_TABS.find((t) => t.tab === tab)?.label}
                    items={shown}
                    rowKey={(c, i) => `${c.memId}-${i}`}
                    renderRow={(c) => (
                      <PersonRow
                        name={fullName(c)}
                        picture={<ClientPicture memId={c.memId} pictures={pictures} />}
                        onTap={() => (selection.selecting ? selection.toggle(c) : openClientProfile(c, programmeLabel(c.chmChId)))}
                        trailing={selection.selecting ? <RowCheck selection={selection} client={c} name={fullName(c)} /> : undefined}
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
