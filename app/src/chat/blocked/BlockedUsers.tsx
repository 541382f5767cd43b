// The members the coach has blocked, live; each can be unblocked at once.
import { IonIcon } from '@ionic/react';
import { ban } from 'ionicons/icons';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { LoadState } from '../../ui/LoadState';
import { useBlockedUsers } from './useBlockedUsers';
import '../chat.css';

/**
 * An unblock goes ahead on the tap, with no question asked first, unlike blocking.
 */
export function BlockedUsers({ coachId }: { coachId: string }) {
  // Tapping does not touch the list here: the rows follow the live query, so a row stays in place
  // until the deletion shows up there.
  const s = useBlockedUsers(coachId);
  // The rows were already shaped by blockedMember, so name and date are strings even where the
  // record holds a number. The React key is the document id, which is unique within the
  // collection, and not the stored memId.
  return (
    <ScreenFrame title="Blocked Users">
      <div data-screen="BlockedUsers">
        <LoadState state={s.members} look="inline" what="The blocked users">
          {(members) => (
            <div role="list" aria-label="Blocked Users">
              {members.map((m) => (
                <div key={m.id} role="listitem" className="blocked-row">
                  <div className="blocked-text">
                    <span className="blocked-name">{m.name}</span>
                    <span className="blocked-date">{`Blocked on ${m.date}`}</span>
                  </div>
                  <button type="button" className="unblock-button" aria-label={`Unblock ${m.name}`} onClick={() => s.unblock(m)}>
                    <IonIcon icon={ban} aria-hidden="true" />
                  </button>
                </div>
              ))}
            </div>
          )}
        </LoadState>
      </div>
    </ScreenFrame>
  );
}
