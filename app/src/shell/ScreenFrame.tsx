// The frame of a pushed screen: app bar with back arrow and title, then content.
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigatorKey } from './navigator';

export interface ScreenFrameProps {
  title: ReactNode;
  children?: ReactNode;
  /** App bar actions at the end. */
  actions?: ReactNode;
  /** Replaces the default back action (pop). */
  onBack?: () => void;
  /** Hide the back arrow (root screens). */
  noBack?: boolean;
  /** Content below the toolbar inside the header (tab bars). */
  headerExtra?: ReactNode;
  /** Render children without IonContent's scroll area (screens that scroll themselves). */
  bare?: boolean;
  /** Pull to refresh over the scroll area (an `IonRefresher`; not with `bare`). */
  refresher?: ReactNode;
}

export function ScreenFrame({ title, children, actions, onBack, noBack, headerExtra, bare, refresher }: ScreenFrameProps) {
  return (
    <div className="ion-page screen-frame">
      <IonHeader>
        <IonToolbar>
          {!noBack && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={onBack ?? (() => navigatorKey.pop())}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          {/* A long title wraps onto more lines instead of being cut. */}
          <IonTitle size="small" className="screen-title">
            {title}
          </IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {headerExtra}
      </IonHeader>
      {bare ? (
        children
      ) : (
        <IonContent>
          {refresher}
          {/* Focusable, so a screen without controls can still be scrolled from the keyboard. */}
          <div className="screen-body" tabIndex={0}>
            {children}
          </div>
        </IonContent>
      )}
    </div>
  );
}
