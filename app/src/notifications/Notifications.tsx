// The coach's notifications in three sections; a tap opens the member it is about.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { ScreenFrame } from '../shell/ScreenFrame';
import type { NotificationModel } from '../models/NotificationModel';
import { FAILURE_TEXT } from '../services/failure';
import { notificationTime } from './notificationRules';
import { useNotifications, type NotificationSection } from './useNotifications';
import './notifications.css';

function NotificationRow({ n, onTap }: { n: NotificationModel; onTap: () => void }) {
  return (
    <button type="button" className="notification-row" onClick={onTap}>
      <span className="notification-badge" aria-hidden="true">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
      </span>
      <span className="notification-body">
        <span className="notification-text">{n.adonText}</span>
        <span className="notification-date">{notificationTime(n.adonDate)}</span>
      </span>
      <span className="notification-line" aria-hidden="true" />
    </button>
  );
}

function Section({ section, onTap }: { section: NotificationSection; onTap: (n: NotificationModel) => void }) {
  const { state, heading } = section;
  const list = state.value ?? [];
  const failed = state.status === 'failed';
  const headed = section.alwaysHeaded || list.length > 0 || failed;
  return (
    <section className="notification-section" aria-label={heading}>
      {headed && <h2 className="notification-heading">{heading}</h2>}
      {state.status === 'loading' && state.value === undefined ? (
        <div className="notification-loading">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      ) : (
        <>
          {failed && (
            <div className="notification-failed" role="alert">
              <span>{FAILURE_TEXT}</span>
              <IonButton size="small" onClick={state.retry}>
                Retry
              </IonButton>
            </div>
          )}
          {list.map((n, i) => (
            <NotificationRow key={`${n.adonId}-${i}`} n={n} onTap={() => onTap(n)} />
          ))}
        </>
      )}
    </section>
  );
}

export function Notifications() {
  const { sections, open } = useNotifications();
  return (
    <ScreenFrame title="Notifications">
      <div className="notifications" data-screen="Notifications">
        {sections.map((s) => (
          <Section key={s.kind} section={s} onTap={open} />
        ))}
      </div>
    </ScreenFrame>
  );
}
