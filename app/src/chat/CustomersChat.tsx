// The chat directory: the coach's clients and the five programme group chats.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline, notificationsOutline, people, person } from 'ionicons/icons';
import { ClientPicture } from '../clients/ClientPicture';
import { ScreenFrame } from '../shell/ScreenFrame';
import { openNotifications } from '../notifications/openNotifications';
import { FAILURE_TEXT } from '../services/failure';
import { PersonRow } from '../ui/PersonRow';
import { LoadState } from '../ui/LoadState';
import { VirtualList } from '../ui/VirtualList';
import { NameFiltered, SearchField } from '../ui/SearchField';
import { fullName, NO_MATCH_TEXT } from '../clients/clientRules';
import { useCustomersChat } from './useCustomersChat';
import '../clients/lists.css';
import './chat.css';

/**
 * Exactly one of the two lists is mounted at a time, chosen by this value; the search field is
 * merely hidden.
 */
type Tab = 'customers' | 'groups';

/** `onSignOut` is the shell's sign-out, handed down by the shell that opens the directory. */
export function CustomersChat({ onSignOut }: { onSignOut: () => Promise<void> }) {
  // Called above the tab switch, so changing tabs unmounts a list but keeps this hook's state: the
  // clients' load, the groups, the pictures and the two open actions stay as they are.
  const s = useCustomersChat();
  const [tab, setTab] = useState<Tab>('customers');
  // Held here and not in the search field, because the field sits in the header while the
  // filtering happens in the body. It narrows the clients only; the groups are listed whole
  // whatever was typed.
  const [query, setQuery] = useState('');
  // The same state sets aria-selected and picks the list below, so what a screen reader announces
  // as chosen is what is shown.
  const tabs = (
    <div className="chat-tabs" role="tablist">
      <button type="button" role="tab" className="chat-tab" aria-selected={tab === 'customers'} onClick={() => setTab('customers')}>
        <IonIcon icon={person} aria-hidden="true" /> Customers
      </button>
      <button type="button" role="tab" className="chat-tab" aria-selected={tab === 'groups'} onClick={() => setTab('groups')}>
        <IonIcon icon={people} aria-hidden="true" /> Groups
      </button>
    </div>
  );
  // Only the clients pass through LoadState. The groups go straight to their list, so the Groups
  // tab can be used while the clients are loading or after that load has failed. Client row keys
  // join memId and the row index, which keeps two entries with the same memId apart, for example
  // "12-0" and "12-1"; group rows use memId alone, so it has to be unique among the groups.
  const c = s.customers;
  return (
    <ScreenFrame
      title="Chat"
      bare
      headerExtra={
        <>
          {tabs}
          {/* Kept while the groups show, so the query is still there on the way back. */}
          <div hidden={tab !== 'customers'}>
            <SearchField value={query} onChange={setQuery} label="Search clients" />
          </div>
        </>
      }
      actions={
        <>
          <IonButton aria-label="Notifications" onClick={openNotifications}>
            <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="Sign out" onClick={() => void onSignOut()}>
            <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
    >
      <div className="list-screen" data-screen="CustomersChat">
        {tab === 'customers' && (
          <LoadState state={c} look="inline" message={FAILURE_TEXT}>
            {(customers) => (
              <NameFiltered items={customers} query={query} nameOf={fullName} noMatch={NO_MATCH_TEXT}>
                {(shown) => (
                  <VirtualList
                    label="Customers"
                    items={shown}
                    rowKey={(m, i) => `${m.memId}-${i}`}
                    renderRow={(m) => (
                      <PersonRow name={fullName(m)} picture={<ClientPicture memId={m.memId} pictures={s.pictures} />} onTap={() => void s.openCustomer(m)} />
                    )}
                  />
                )}
              </NameFiltered>
            )}
          </LoadState>
        )}
        {tab === 'groups' && (
          <VirtualList label="Groups" items={s.groups} rowKey={(g) => g.memId} renderRow={(g) => <PersonRow name={`${g.memName} ${g.memLastname}`} onTap={() => void s.openGroup(g)} />} />
        )}
      </div>
    </ScreenFrame>
  );
}
