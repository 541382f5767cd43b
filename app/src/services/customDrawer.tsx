// The shell's side menu: coach picture (replaceable) and name, the menu entries,
// sign-out and the app version.
import type { ReactElement, ReactNode } from 'react';
import { IonIcon } from './ionicParts';
import { banOutline, calendarOutline, helpCircleOutline, homeOutline, logOutOutline, pencil } from 'ionicons/icons';

/**
 * The menu keeps no state of its own: what changes comes in through this object, and every click
 * goes back out through one of its callbacks.
 */
export interface DrawerContext {
  /** Upload progress of a new picture (0..1), or null when none runs. */
  uploadProgress: number | null;
  /**
   * Runs from the pencil button, which is disabled while uploadProgress is not null. The owner has
   * to set it back to null when an upload ends or fails, or the picture cannot be changed again.
   */
  onUploadPic: () => void;
  onEvents: () => void;
  onSupport: () => void;
  /**
   * Receives the coachId that was passed to customDrawer, unchanged.
   */
  onBlockedUsers: (coachId: string) => void;
  onLogout: () => void;
  /**
   * Called only by a click on the backdrop. The entries call just their own callback, so an owner
   * that wants the menu gone after a choice closes it there.
   */
  onClose: () => void;
}

/** `picture` is the coach's picture as the shell draws it (loading, placeholder, picture or broken). */
export function customDrawer(ctx: DrawerContext, coachName: string, picture: ReactNode, coachId: string, appVersion: string): ReactElement {
  // The backdrop is a sibling of the menu, not its parent, so clicks inside the menu do not bubble
  // into onClose. Progress is compared with null rather than tested for truth, so a starting
  // upload at 0 already shows "0%"; 0.256 shows as 26%, in the label and in aria-valuenow alike.
  return (
    <>
      <div className="drawer-backdrop" data-testid="drawer-backdrop" onClick={ctx.onClose} />
      <nav className="drawer" aria-label="Side menu">
        <div className="drawer-header">
          <img className="drawer-header-bg" src={`${import.meta.env.BASE_URL}assets/images/basic.png`} alt="" />
          <div className="drawer-avatar">
            {picture}
            {ctx.uploadProgress !== null && (
              <div className="drawer-progress" role="progressbar" aria-valuenow={Math.round(ctx.uploadProgress * 100)}>
                {Math.round(ctx.uploadProgress * 100)}%
              </div>
            )}
            <button type="button" className="drawer-edit" aria-label="Change picture" onClick={ctx.onUploadPic} disabled={ctx.uploadProgress !== null}>
              <IonIcon icon={pencil} aria-hidden="true" />
            </button>
          </div>
          <div className="drawer-name">{coachName}</div>
        </div>
        <ul className="drawer-items">
          <li>
            <button type="button">
              <IonIcon icon={homeOutline} aria-hidden="true" />
              Home
            </button>
          </li>
          <li>
            <button type="button" onClick={ctx.onEvents}>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              Events
            </button>
          </li>
          <li>
            <button type="button" onClick={ctx.onSupport}>
              <IonIcon icon={helpCircleOutline} aria-hidden="true" />
              Support
            </button>
          </li>
          <li>
            <button type="button" onClick={() => ctx.onBlockedUsers(coachId)}>
              <IonIcon icon={banOutline} aria-hidden="true" />
              Blocked users
            </button>
          </li>
          <li>
            <button type="button" onClick={ctx.onLogout}>
              <IonIcon icon={logOutOutline} aria-hidden="true" />
              Logout
            </button>
          </li>
        </ul>
        <div className="drawer-version">App Version {appVersion}</div>
      </nav>
    </>
  );
}
