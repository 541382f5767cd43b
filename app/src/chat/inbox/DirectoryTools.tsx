// The chat directory's ways to the coach's messaging tools: the messages to many
// clients and everything scheduled to go later.
import { IonIcon } from '@ionic/react';
import { megaphoneOutline, timeOutline } from 'ionicons/icons';
import { openBroadcasts } from '../broadcasts/openBroadcasts';
import { openScheduled } from '../scheduled/openScheduled';

export function DirectoryTools() {
  return (
    <div className="directory-tools">
      <button type="button" className="directory-tool" onClick={openBroadcasts}>
        <IonIcon icon={megaphoneOutline} aria-hidden="true" /> Broadcasts
      </button>
      <button type="button" className="directory-tool" onClick={openScheduled}>
        <IonIcon icon={timeOutline} aria-hidden="true" /> Scheduled
      </button>
    </div>
  );
}
