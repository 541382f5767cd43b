// The coach's notifications in three sections; a tap opens the member it is about.
import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { ScreenFrame } from '../shell/ScreenFrame';
import type { NotificationModel } from '../models/NotificationModel';
import { FAILURE_TEXT } from '../services/failure';
import { LoadState, Loading } from '../ui/LoadState';
import { Refresher } from '../ui/Refresh';
import { notificationTime } from './notificationRules';
import { useNotifications, type NotificationSection } from './useNotifications';
import './notifications.css';

/**
 * The whole row is one button. The badge and the line are hidden from assistive technology, so the
 * button is named by its text and date alone.
 */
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

/**
 * Draws one section from its own load state, so a failure here does not touch its neighbours. Rows
 * are keyed by adonId plus index, which keeps keys distinct when an id occurs twice.
 */
function Section({ section, onTap }: { section: NotificationSection; onTap: (n: NotificationModel) => void }) {
  const { state, heading } = section;
  // Without a loaded value the section counts as empty for the heading decision below.
  const list = state.value ?? [];
  const failed = state.status === 'failed';
  // An empty section that is not alwaysHeaded shows no heading, but a failed one does, so its
  // error message says what it belongs to. The aria-label is there in both cases.
  const headed = section.alwaysHeaded || list.length > 0 || failed;
  return (
    <section className="notification-section" aria-label={heading}>
      {headed && <h2 className="notification-heading">{heading}</h2>}
      <LoadState state={state} look="bar" className="notification-failed" message={FAILURE_TEXT} loading={<Loading className="notification-loading" />}>
        {(shown) => shown.map((n, i) => <NotificationRow key={`${n.adonId}-${i}`} n={n} onTap={() => onTap(n)} />)}
      </LoadState>
    </section>
  );
}

/**
 * Hands the refresher the state of every section and gives all sections the same tap handler. The
 * loads themselves live in the hook.
 */
export function Notifications() {
  const { sections, open } = useNotifications();
  return (
    <ScreenFrame title="Notifications" refresher={<Refresher loads={sections.map((s) => s.state)} />}>
      <div className="notifications" data-screen="Notifications">
        {sections.map((s) => (
          <Section key={s.kind} section={s} onTap={open} />
        ))}
      </div>
    </ScreenFrame>
  );
}
