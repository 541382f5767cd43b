// The composer's "Saved replies" sheet: the coach's replies, searchable; a tap puts
// one in the message field (its "{first name}" filled) and closes the sheet.
// "Manage" opens the screen where they are added, edited, ordered and deleted.
import { useState } from 'react';
import { ChatSheet } from '../ChatSheet';
import { LoadState } from '../../ui/LoadState';
import { SearchField } from '../../ui/SearchField';
import { searchReplies } from './savedReplies';
import { useSavedReplies } from './useSavedReplies';
import './savedReplies.css';

/**
 * Shared with ManageSavedReplies, so both places word an empty list alike.
 */
export const NO_REPLIES_TEXT = 'No saved replies yet';
export const NO_REPLY_MATCHES_TEXT = 'No saved replies match';

/**
 * The sheet never closes itself: picking and "Manage" both have to call onClose, and the parent
 * takes it away. The search text lives in this component, so a sheet mounted anew starts with the
 * whole list.
 */
export function SavedRepliesSheet({ onPick, onManage, onClose }: { onPick(text: string): void; onManage(): void; onClose(): void }) {
  const { replies } = useSavedReplies();
  const [query, setQuery] = useState('');
  return (
    <ChatSheet label="Saved replies" className="attach-sheet saved-sheet" onClose={onClose}>
      <div className="saved-head">
        <h2 className="attach-heading saved-heading">Saved replies</h2>
        <button
          type="button"
          className="saved-link"
          onClick={() => {
            onClose();
            onManage();
          }}
        >
          Manage
        </button>
      </div>
      <SearchField value={query} onChange={setQuery} label="Search saved replies" />
      <div className="saved-scroll">
        <LoadState state={replies} look="inline" what="Saved replies">
          {(all) => {
            // Tested on the whole list before the search, so a coach without replies reads that
            // there are none yet, whatever is in the search field, and not that nothing matches.
            if (all.length === 0) return <p className="list-empty">{NO_REPLIES_TEXT}</p>;
            const shown = searchReplies(all, query);
            // Unlike the empty list above, this line is a status, so a screen reader can announce
            // it while focus stays in the search field.
            if (shown.length === 0) {
              return (
                <p className="list-empty" role="status">
                  {NO_REPLY_MATCHES_TEXT}
                </p>
              );
            }
            return (
              <ul className="saved-list" aria-label="Saved replies">
                {shown.map((r) => (
                  <li key={r.id}>
                    <button
                      type="button"
                      className="saved-pick"
                      onClick={() => {
                        // Hands over the text as stored, with any "{first name}" still in it;
                        // filling that in is left to the owner of onPick.
                        onPick(r.text);
                        onClose();
                      }}
                    >
                      {r.text}
                    </button>
                  </li>
                ))}
              </ul>
            );
          }}
        </LoadState>
      </div>
    </ChatSheet>
  );
}
