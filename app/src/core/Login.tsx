// The sign-in screen.
import { useLogin } from './useLogin';
import { asset } from '../shell/assets';

/**
 * `onSignedIn` opens what follows an accepted sign-in (the shell; see screens.tsx);
 * `onStart` is told when the coach first goes to a field, so that can be fetched meanwhile.
 */
export function Login({ onSignedIn, onStart }: { onSignedIn: () => void; onStart?: () => void }) {
  // The hook holds both field texts, the hidden flag and the loading flag. It also receives
  // onSignedIn, so this component never calls that callback itself.
  const s = useLogin(onSignedIn);
  // React's focus event bubbles, so onStart on the form runs whenever focus lands on a field or
  // button inside it, not just the first time; the callback has to bear repeated calls. While
  // loading is true the spinner takes the place of the LOGIN button, so there is nothing to click
  // until the attempt ends.
  return (
    <div className="ion-page login" data-screen="Login">
      <div className="login-topspace" />
      <div className="login-welcome">Welcome to</div>
      <div className="login-logo">
        <img src={asset('assets/images/logo.webp')} alt="" />
      </div>
      <div className="login-coach">COACH</div>
      <form className="login-card" onSubmit={(e) => e.preventDefault()} onFocus={onStart}>
        <h1>Login to continue</h1>
        <label className="field-label" htmlFor="coach-id">
          Coach ID
        </label>
        <div className="field">
          <input
            id="coach-id"
            type="text"
            autoComplete="username"
            autoCapitalize="off"
            spellCheck={false}
            placeholder="Enter coach ID"
            value={s.coachId}
            onChange={(e) => s.setCoachId(e.target.value)}
          />
        </div>
        <label className="field-label" htmlFor="coach-password">
          Password
        </label>
        <div className="field">
          <input
            id="coach-password"
            type={s.passwordHidden ? 'password' : 'text'}
            autoComplete="current-password"
            placeholder="Enter password"
            value={s.password}
            onChange={(e) => s.setPassword(e.target.value)}
            onKeyDown={(e) => {
              // Both buttons are type "button" and the form's own submit is cancelled, so Enter
              // would do nothing without this handler. It sits on the password field only; Enter
              // in the coach ID field does not sign in.
              if (e.key === 'Enter') s.submit();
            }}
          />
          <button
            type="button"
            className="eye-button"
            aria-label={s.passwordHidden ? 'Show password' : 'Hide password'}
            aria-pressed={!s.passwordHidden}
            onClick={s.togglePasswordHidden}
          >
            <EyeIcon crossed={s.passwordHidden} />
          </button>
        </div>
        {s.loading ? (
          <div className="login-progress">
            <span className="spinner" role="progressbar" aria-label="Signing in" />
          </div>
        ) : (
          <button type="button" className="login-button" onClick={s.submit}>
            LOGIN
          </button>
        )}
      </form>
    </div>
  );
}

/** Eye, crossed out while the password is hidden. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  // The drawing is hidden from screen readers because the button around it already carries the
  // label. Its stroke takes the button's text colour, and the slash is drawn over the same eye, so
  // toggling does not shift the icon.
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" aria-hidden="true">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3.2" />
      {crossed && <path d="M4 4l16 16" />}
    </svg>
  );
}
