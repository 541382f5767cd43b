// The chat directory: the coach's conversations as an inbox, and the five programme
// group chats; "All" or only the unread, pinned ones first, each row's options.
import { useCallback, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { people, person } from 'ionicons/icons';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { FAILURE_TEXT } from '../../services/failure';
import { LoadFailure, LoadState } from '../../ui/LoadState';
import { VirtualList } from '../../ui/VirtualList';
import { NoMatch, SearchField } from '../../ui/SearchField';
import { queryWords } from '../../ui/nameSearch';
import { fullName, NO_MATCH_TEXT } from '../../ui/person';
import { useCustomersChat } from './useCustomersChat';
import { ConversationRow, GroupPicture, InboxList } from './InboxRows';
import { OptionsDialog, rowActions, type RowAction } from './RowOptions';
import type { InboxFilter, Triage, TriagedRow } from './triage';
import type { CustomerListModel } from '../../models/CustomerListModel';
import { DirectoryTools } from './DirectoryTools';
import '../chat.css';

/**
 * Decides which of the two lists is mounted; the filter, the search text and an open options
 * dialog are held outside it.
 */
type Tab = 'customers' | 'groups';

/**
 * Gives the options dialog the client's name, since a triaged row carries the client and not a
 * ready-made title.
 */
const rowName = (r: { client: CustomerListModel }): string => fullName(r.client);

/**
 * Said by both lists, but only under "Unread"; under "All" they get undefined as their empty text.
 */
export const NO_UNREAD_TEXT = 'No unread conversations';

/** The row whose options are open. */
interface Options {
  /**
   * The dialog's title.
   */
  name: string;
  /**
   * Where the chosen action goes: a client row's own bucketName, or a group's memId.
   */
  bucketName: string;
  /**
   * The row as it was when the options opened. The dialog's actions come from this copy, so a
   * later change to the list does not alter the choices in an open dialog.
   */
  triage: Triage;
  /**
   * False when the row had no summary, which keeps "Mark as unread" out of the dialog.
   */
  hasConversation: boolean;
}

const FILTERS: ReadonlyArray<{ filter: InboxFilter; label: string }> = [
  { filter: 'all', label: 'All' },
  { filter: 'unread', label: 'Unread' },
];

/** `shellActions` is the shell's own bar (its bell and sign-out), handed down by the shell that opens the directory. */
export function CustomersChat({ shellActions }: { shellActions: ReactNode }) {
  const [tab, setTab] = useState<Tab>('customers');
  // One filter for both tabs: "Unread" chosen under Customers still holds after a switch to
  // Groups.
  const [filter, setFilter] = useState<InboxFilter>('all');
  const [query, setQuery] = useState('');
  // The hook is told whether the groups are showing, and gets the filter and the search text; the
  // rows it returns are drawn below as they come.
  const s = useCustomersChat(tab === 'groups', filter, query);
  // Null means no dialog. OptionsDialog calls onClose before onAction, yet the action still
  // reaches the right conversation, because its handler closed over the options of the drawing
  // that showed it.
  const [options, setOptions] = useState<Options | null>(null);
  // Taken out of the hook's result so that the callbacks below depend on these functions alone and
  // not on the whole object.
  const { pin, unpin, markUnread, openCustomer } = s;
  // Shared by the swipe buttons and the dialog, for clients and groups alike. RowAction has three
  // values, so the last branch means 'unread'; a fourth value would also land there unless it gets
  // a branch of its own.
  const act = useCallback(
    (bucketName: string, a: RowAction) => {
      if (a === 'pin') pin(bucketName);
      else if (a === 'unpin') unpin(bucketName);
      else markUnread(bucketName);
    },
    [pin, unpin, markUnread],
  );
  // The rows' handlers stay the same from drawing to drawing: a row that shows the same is not drawn again.
  const openRow = useCallback((r: TriagedRow) => void openCustomer(r.client), [openCustomer]);
  // The row arrives as it is drawn, with any summary CustomerRow read for itself, so a
  // conversation can be offered "Mark as unread" even where the directory's own row had no
  // summary.
  const rowOptions = useCallback((r: TriagedRow) => setOptions({ name: rowName(r), bucketName: r.bucketName, triage: r, hasConversation: r.summary !== null }), []);
  // A swipe button acts at once, without opening the dialog.
  const rowAction = useCallback((r: TriagedRow, a: RowAction) => act(r.bucketName, a), [act]);
  const filters = (
    <div className="inbox-filters" role="group" aria-label="Show">
      {FILTERS.map((f) => (
        <button key={f.filter} type="button" className="inbox-filter" aria-pressed={filter === f.filter} onClick={() => setFilter(f.filter)}>
          {f.label}
        </button>
      ))}
    </div>
  );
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
  // Failed last messages or marks add a bar with a retry above the list, while the rows' own state
  // goes through LoadState. With no rows, a search that has words is answered first: an unmatched
  // name typed under "Unread" shows NO_MATCH_TEXT, not NO_UNREAD_TEXT.
  return (
    <ScreenFrame
      title="Chat"
      bare
      headerExtra={
        <>
          {tabs}
          <DirectoryTools />
          {filters}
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
            {s.marksFailed && <LoadFailure look="bar" what="Pins and unread marks" onRetry={s.retryMarks} />}
            <LoadState state={s.rows} look="inline" message={FAILURE_TEXT}>
              {(rows) =>
                rows.length === 0 && queryWords(query).length > 0 ? (
                  <NoMatch text={NO_MATCH_TEXT} />
                ) : (
                  <InboxList
                    rows={rows}
                    now={s.now}
                    presenceUnsure={s.inboxFailed}
                    empty={filter === 'unread' ? NO_UNREAD_TEXT : undefined}
                    onOpen={openRow}
                    onOptions={rowOptions}
                    onAction={rowAction}
                    onEndReached={s.more}
                  />
                )
              }
            </LoadState>
          </>
        )}
        {tab === 'groups' && s.groupSummaries.status === 'failed' && <LoadFailure look="bar" what="The last messages" onRetry={s.groupSummaries.retry} />}
        {tab === 'groups' && (
          <VirtualList
            label="Groups"
            items={s.groupRows}
            rowKey={(r) => r.group.memId}
            empty={filter === 'unread' ? NO_UNREAD_TEXT : undefined}
            renderRow={(r) => {
              const name = `${r.group.memName} ${r.group.memLastname}`;
              // A group has no separate bucketName here: its memId names the conversation for
              // pinning and marking.
              const bucketName = r.group.memId;
              // Drawn directly, without CustomerRow: a group has no presence to follow and shows
              // only the summary the hook supplies.
              return (
                <ConversationRow
                  name={name}
                  picture={<GroupPicture />}
                  summary={r.summary}
                  now={s.now}
                  onTap={() => void s.openGroup(r.group)}
                  triaged={{
                    triage: r,
                    onOptions: () => setOptions({ name, bucketName, triage: r, hasConversation: r.summary !== null }),
                    onAction: (a) => act(bucketName, a),
                  }}
                />
              );
            }}
          />
        )}
      </div>
      {options && (
        <OptionsDialog
          name={options.name}
          actions={rowActions(options.triage, options.hasConversation)}
          onAction={(a) => act(options.bucketName, a)}
          onClose={() => setOptions(null)}
        />
      )}
    </ScreenFrame>
  );
}
