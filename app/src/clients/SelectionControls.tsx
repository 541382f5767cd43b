// The client lists' message-many controls: "Message all" (a programme's list) and
// "Select" above the list; in the select mode "Select all" of what the search
// shows, each row's check, and "Message N clients" below the list.
import type { CustomerListModel } from '../models/CustomerListModel';
import { messageClients, type ClientSelection } from './useClientSelection';

const clients = (n: number): string => (n === 1 ? '1 client' : `${n.toLocaleString('en-US')} clients`);

export function SelectionTools({ selection, shown, messageAll }: { selection: ClientSelection; shown: readonly CustomerListModel[] | undefined; messageAll?: () => void }) {
  if (selection.selecting) {
    const all = shown !== undefined && selection.allChosen(shown);
    return (
      <div className="list-tools">
        <button type="button" className="list-tool" disabled={shown === undefined || shown.length === 0} onClick={() => shown && selection.toggleAll(shown)}>
          {all ? 'Unselect all' : 'Select all'}
        </button>
        <button type="button" className="list-tool" onClick={selection.stop}>
          Cancel
        </button>
      </div>
    );
  }
  return (
    <div className="list-tools">
      {messageAll && (
        <button type="button" className="list-tool" disabled={shown === undefined} onClick={messageAll}>
          Message all
        </button>
      )}
      <button type="button" className="list-tool" disabled={shown === undefined} onClick={selection.start}>
        Select
      </button>
    </div>
  );
}

/** The check of one row in the select mode. */
export function RowCheck({ selection, client, name }: { selection: ClientSelection; client: CustomerListModel; name: string }) {
  return (
    <input
      type="checkbox"
      className="row-check"
      aria-label={`Select ${name}`}
      checked={selection.isChosen(client.memId)}
      onClick={(e) => e.stopPropagation()}
      onChange={() => selection.toggle(client)}
    />
  );
}

export function MessageChosenBar({ selection }: { selection: ClientSelection }) {
  if (!selection.selecting) return null;
  const n = selection.chosen.length;
  return (
    <div className="message-chosen">
      <button type="button" className="message-chosen-button" disabled={n === 0} onClick={() => messageClients(selection.chosen, `Message ${clients(n)}`)}>
        {n === 0 ? 'Choose clients to message' : `Message ${clients(n)}`}
      </button>
    </div>
  );
}
