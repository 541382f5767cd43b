// The shell's "Profile" page: it holds no function yet.
import './profilePage.css';

export const COMING_SOON_TEXT = 'Feature coming soon!';

export function Profile() {
  return (
    <div className="profile-page" data-testid="profile-page">
      <p>{COMING_SOON_TEXT}</p>
    </div>
  );
}
