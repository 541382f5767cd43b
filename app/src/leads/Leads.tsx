// The coach's leads as the dashboard loaded them (or loaded here when it has none yet).
import { navigatorKey } from '../shell/navigator';
import { ScreenFrame } from '../shell/ScreenFrame';
import { PersonRow } from '../ui/PersonRow';
import { VirtualList } from '../ui/VirtualList';
import type { LeadModel } from '../models/LeadModel';
import { LoadState } from '../ui/LoadState';
import { useGivenOrLoad } from '../ui/useLoad';
import { LeadDetails } from './LeadDetails';
import { NameFiltered, SearchField } from '../ui/SearchField';
import { RefreshArea } from '../ui/Refresh';
import { useState } from 'react';

/** Leads are not clients yet: the search says so in their own words. */
export const NO_LEADS_MATCH_TEXT = 'No leads match';

/**
 * The search and the row both use this text, so a lead is found by the name it is shown under:
 * "Kim" and "Lee" give "Kim Lee".
 */
const leadName = (l: LeadModel) => `${l.memName} ${l.memLastname}`;

export function Leads({ leads, load }: { leads: readonly LeadModel[] | undefined; load?: () => Promise<readonly LeadModel[]>; title?: string }) {
  const list = useGivenOrLoad(leads, load);
  // The query lives up here because the search field sits in the frame's header while the filter
  // runs inside the loaded content. It also keeps what was typed when the list goes back to
  // loading.
  const [query, setQuery] = useState('');
  // The row key starts with the index because two leads may share an email or have none: the same
  // address at positions 0 and 3 still gives two different keys.
  return (
    <ScreenFrame title="Leads" bare headerExtra={<SearchField value={query} onChange={setQuery} label="Search leads" />}>
      <div className="list-screen">
        <RefreshArea loads={[list]}>
          <LoadState state={list} what="The leads">
            {(items) => (
              <NameFiltered items={items} query={query} nameOf={leadName} noMatch={NO_LEADS_MATCH_TEXT}>
                {(shown) => (
                  <VirtualList
                    label="Leads"
                    items={shown}
                    empty="No leads yet"
                    rowKey={(l, i) => `${i}-${l.memEmail}`}
                    renderRow={(l) => {
                      // Built once for both the row and the title of the pushed card. LeadDetails
                      // gets its values from this list record and so makes no request of its own.
                      const name = leadName(l);
                      return (
                        <PersonRow
                          name={name}
                          onTap={() =>
                            void navigatorKey.push(
                              <LeadDetails name={name} email={l.memEmail} mobile={l.memMobile} birthdate={l.memBirthdate} joined={l.memAddedon} programmeCode={l.moProgId} />,
                            )
                          }
                        />
                      );
                    }}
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
