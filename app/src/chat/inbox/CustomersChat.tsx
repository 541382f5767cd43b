// The chat directory: the coach's conversations as an inbox, and the five programme group chats.
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { people, person } from 'ionicons/icons';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { FAILURE_TEXT } from '../../services/failure';
import { LoadFailure, LoadState } from '../../ui/LoadState';
import { VirtualList } from '../../ui/VirtualList';
import { NameFiltered, SearchField } from '../../ui/SearchField';
import { fullName, NO_MATCH_TEXT } from '../../ui/person';
import { useCustomersChat } from './useCustomersChat';
import { ConversationRow, GroupPicture, InboxList } from './InboxRows';
import { DirectoryTools } from './DirectoryTools';
import type { InboxRow } from './inbox';
import '../chat.css';

type Tab = 'customers' | 'groups';

const rowName = (r: InboxRow): string => fullName(r.client);

/** `shellActions` is the shell's own bar (its bell and sign-out), handed down by the shell that opens the directory. */
export function CustomersChat({ shellActions }: { shellActions: ReactNode }) {
  const [tab, setTab] = useState<Tab>('customers');
  const s = useCustomersChat(tab === 'groups');
  const [query, setQuery] = useState('');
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
  return (
    <ScreenFrame
      title="Chat"
      bare
      headerExtra={
        <>
          {tabs}
          <DirectoryTools />
          {/* Kept while the groups show, so the query is still there on the way back. */}
          <div hidden={tab !== 'customers'}>
            <SearchField value={query} onChange={setQuery} label="Search clients" />
          </div>
        </>
      }
      actions={shellActions}
    >
      <div className="list-screen" data-screen="CustomersChat">
        {tab === 'customers' && (
          <>
            {s.inboxFailed && <LoadFailure look="bar" what="The last messages" onRetry={s.retryInbox} />}
            <LoadState state={s.rows} look="inline" message={FAILURE_TEXT}>
              {(rows) => (
                <NameFiltered items={rows} query={query} nameOf={rowName} noMatch={NO_MATCH_TEXT}>
                  {/* Only the whole list reads the next window at its end: a filtered one holds what has been read. */}
                  {(shown) => (
                    <InboxList rows={shown} now={s.now} presenceUnsure={s.inboxFailed} onOpen={(r) => void s.openCustomer(r.client)} onEndReached={shown === rows ? s.more : undefined} />
                  )}
                </NameFiltered>
              )}
            </LoadState>
          </>
        )}
        {tab === 'groups' && s.groupSummaries.status === 'failed' && <LoadFailure look="bar" what="The last messages" onRetry={s.groupSummaries.retry} />}
        {tab === 'groups' && (
          <VirtualList
            label="Groups"
            items={s.groups}
            rowKey={(g) => g.memId}
            renderRow={(g) => (
              <ConversationRow name={`${g.memName} ${g.memLastname}`} picture={<GroupPicture />} summary={s.groupSummaries.value?.get(g.memId) ?? null} now={s.now} onTap={() => void s.openGroup(g)} />
            )}
          />
        )}
      </div>
    </ScreenFrame>
  );
}
