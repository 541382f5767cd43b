// The sign-in screen.
import { useCallback } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { navigatorKey } from './navigator';
import { useLogin } from './useLogin';
import { Dashboard } from './Dashboard';
import { asset } from './assets';

export function Login() {
  const openShell = useCallback(() => navigatorKey.replaceAll(<Dashboard />), []);
  const s = useLogin(openShell);
  return (
    <div className="ion-page login" data-screen="Login">
      <div className="login-topspace" />
      <div className="login-welcome">Welcome to</div>
      <div className="login-logo">
        <img src={asset('assets/images/logo.png')} alt="" />
      </div>
      <div className="login-coach">COACH</div>
      <form className="login-card" onSubmit={(e) => e.preventDefault()}>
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
            <IonIcon icon={s.passwordHidden ? eyeOffOutline : eyeOutline} />
          </button>
        </div>
        {s.loading ? (
          <div className="login-progress">
            <IonSpinner name="crescent" aria-label="Signing in" />
          </div>
        ) : (
          <IonButton className="login-button" expand="block" onClick={s.submit}>
            LOGIN
          </IonButton>
        )}
      </form>
    </div>
  );
}
