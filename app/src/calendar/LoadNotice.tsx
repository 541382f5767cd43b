// What a failed load says on the calendar's screens, with a retry.
import { IonButton } from '@ionic/react';

export function LoadNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="cal-failed" role="alert">
      <span>{message}</span>
      <IonButton size="small" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}
