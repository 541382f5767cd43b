// A conversation's messages waiting to be sent later, below its sent messages.
import { LoadState } from '../../ui/LoadState';
import type { ConversationLater } from './useConversationLater';
import { ScheduledMessageRow } from './ScheduledRows';
import './scheduled.css';

export function ConversationScheduled({ later }: { later: ConversationLater }) {
  return (
    // Nothing shows while the first answer comes: most conversations have none waiting.
    <LoadState state={later.waiting} look="bar" what="The scheduled messages" loading={<></>}>
      {(waiting) =>
        waiting.length > 0 && (
          <div className="later-strip" role="list" aria-label="Scheduled messages">
            {waiting.map((m) => (
              <ScheduledMessageRow key={m.id} message={m} onEdit={later.edit} onCancel={later.cancel} />
            ))}
          </div>
        )
      }
    </LoadState>
  );
}
