// The shell the coach works in: app bar by page, three pages side by side (each
// built when first shown, then kept alive), bottom navigation and the side menu.
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../services/ionicParts';
import { chatbubbleOutline, homeOutline, logOutOutline, menuOutline, notificationsOutline, personAddOutline } from 'ionicons/icons';
import { DashboardPage } from '../dashboard/DashboardPage';
import { openInnerEvent } from '../calendar/openCalendarScreens';
import { COMING_SOON_TEXT, Profile } from '../feeds/ProfilePage';
import { Refer } from '../leads/Refer';
import { openSupport } from '../support/openSupport';
import { openBlockedUsers, openCustomersChat } from '../chat/openChat';
import { useUnreadTotal } from '../chat/inbox/useInbox';
import { badgeText } from '../chat/inbox/inbox';
import { customDrawer } from '../services/customDrawer';
import { BOTTOM_NAV_ID, ToastData } from '../services/toast';
import { useBackLayer } from '../ui/useBackLayer';
import { PROFILE_PLACEHOLDER, useShell, type CoachPicture } from './useShell';
import { BrokenPicture, NetImage, ProgressCircle } from '../ui/NetImage';
import { asset } from '../shell/assets';
import { shellTitle } from './shellNav';
import { openNotifications } from '../notifications/openNotifications';
import { firstLoadsSettled } from '../dashboard/dashboardStart';

export { COMING_SOON_TEXT };

/**
 * One of the shell's pages: built the first time it is selected, then kept (hidden
 * while another is shown), so the first dashboard pays for the home page only.
 */
function ShellPage({ index, selected, children }: { index: number; selected: number; children: ReactNode }) {
  const [shown, setShown] = useState(selected === index);
  if (selected === index && !shown) setShown(true);
  return (
    <div className="shell-page" hidden={selected !== index} data-page={index}>
      {shown || selected === index ? children : null}
    </div>
  );
}

/** A person inside a location pin, in the icon set's outline style. */
const personPin =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M256 480s-160-142-160-272a160 160 0 0 1 320 0c0 130-160 272-160 272z' fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/><circle cx='256' cy='176' r='48' fill='none' stroke='currentColor' stroke-width='32'/><path d='M176 296c16-36 46-56 80-56s64 20 80 56' fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round'/></svg>";

function CoachPictureView({ picture }: { picture: CoachPicture }) {
  switch (picture.status) {
    case 'failed':
      return <BrokenPicture className="drawer-picture" onRetry={picture.retry} />;
    case 'shown':
      return <NetImage src={picture.url} alt="Coach picture" className="drawer-picture" />;
    case 'none':
      return <img className="drawer-picture" src={asset(PROFILE_PLACEHOLDER)} alt="Coach picture" />;
    case 'loading':
      return (
        <div className="net-image net-image-loading drawer-picture" data-picture="loading">
          <ProgressCircle share={null} />
        </div>
      );
  }
}

/** What the Chat button tells while the unread count cannot be read. */
export const UNREAD_UNKNOWN_TEXT = 'The unread count could not be loaded';

function ShellActions({ onSignOut }: { onSignOut: () => Promise<void> }) {
  return (
    <>
      <IonButton aria-label="Notifications" onClick={openNotifications}>
        <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
      </IonButton>
      <IonButton aria-label="Sign out" onClick={() => void onSignOut()}>
        <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
      </IonButton>
    </>
  );
}

/** `onSignOut` signs the coach out and shows the sign-in screen (see screens.tsx). */
export function Dashboard({ onSignOut }: { onSignOut: () => Promise<void> }) {
  const s = useShell();
  // The member messages waiting over every conversation, on the Chat button; a count
  // that cannot be read is drawn as not known, never as none.
  const total = useUnreadTotal();
  const unknown = total.status === 'failed';
  const unread = total.status === 'loaded' ? total.value : 0;
  const told = unknown || unread > 0;
  const [menuOpen, setMenuOpen] = useState(false);
  // Back closes an open side menu before it leaves the shell.
  useBackLayer(menuOpen, () => setMenuOpen(false));
  const title = shellTitle(s.selectedPage);
  // The bell and sign-out of the shell's bar; the chat directory draws the same.
  const shellActions = <ShellActions onSignOut={onSignOut} />;
  // Chat messages that were still on their way when the app closed go out now,
  // after the first dashboard's loads.
  useEffect(() => {
    void firstLoadsSettled()
      .then(() => import('../chat/outbox/outbox'))
      .then(
        ({ chatOutbox }) => chatOutbox().resume(),
        () => undefined,
      );
  }, []);

  const tap = (item: number) => {
    if (item === 0 || item === 2) s.setSelectedPage(item);
    else if (item === 1) ToastData.toastData(COMING_SOON_TEXT);
    else openCustomersChat(shellActions);
  };

  const items = [
    { label: 'Home', icon: homeOutline },
    { label: 'Profile', icon: personPin },
    { label: 'Refer', icon: personAddOutline },
    { label: 'Chat', icon: chatbubbleOutline },
  ];

  return (
    <div className="ion-page shell" data-screen="Dashboard">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Menu" onClick={() => setMenuOpen(true)}>
              <IonIcon slot="icon-only" icon={menuOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title === null ? <img className="shell-logo" src={asset('assets/images/VIRDA horizontal.webp')} alt="VIRDA" /> : title}</IonTitle>
          <IonButtons slot="end">{shellActions}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="shell-body">
        <ShellPage index={0} selected={s.selectedPage}>
          <DashboardPage />
        </ShellPage>
        <ShellPage index={1} selected={s.selectedPage}>
          <Profile />
        </ShellPage>
        <ShellPage index={2} selected={s.selectedPage}>
          <Refer />
        </ShellPage>
      </div>
      <nav className="bottom-nav" id={BOTTOM_NAV_ID} aria-label="Pages">
        {items.map((it, i) => (
          <button
            key={it.label}
            type="button"
            aria-label={it.label}
            aria-describedby={i === 3 && told ? 'chat-unread' : undefined}
            aria-current={s.selectedPage === i ? 'page' : undefined}
            onClick={() => tap(i)}
          >
            <IonIcon icon={it.icon} aria-hidden="true" />
            {i === 3 && unread > 0 && !unknown && (
              // The count is told by the button's description; the badge only draws it (as its
              // style's content, so the button's name stays "Chat").
              <span className="nav-badge" data-testid="chat-unread" data-count={unread} data-shown={badgeText(unread)} aria-hidden="true" />
            )}
            {i === 3 && unknown && <span className="nav-badge nav-badge-unknown" data-testid="chat-unread-unknown" data-shown="?" aria-hidden="true" />}
          </button>
        ))}
        {told && (
          <span id="chat-unread" hidden>
            {unknown ? UNREAD_UNKNOWN_TEXT : unread === 1 ? '1 unread message' : `${unread} unread messages`}
          </span>
        )}
      </nav>
      {menuOpen &&
        customDrawer(
          {
            uploadProgress: s.uploadProgress,
            onUploadPic: () => void s.changePicture(),
            onEvents: () => void openInnerEvent(),
            onSupport: openSupport,
            onBlockedUsers: (coachId) => openBlockedUsers(coachId),
            onLogout: () => void onSignOut(),
            onClose: () => setMenuOpen(false),
          },
          s.coachName,
          <CoachPictureView picture={s.profilePicture} />,
          s.coachId,
          s.appVersion,
        )}
    </div>
  );
}
