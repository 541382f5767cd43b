import { useCallback, useEffect, useRef, useState } from 'react';
import { ToastData } from '../services/toast';
import { FAILURE_TEXT } from '../services/failure';
import { INVALID_CREDENTIALS_TEXT, signIn } from './session';
import { startDashboardLoads } from '../dashboard/dashboardStart';
import { watchSignInIdle } from './firstScreen';

export const FILL_IN_TEXT = 'Please fill in valid username and password';

/** The sign-in screen's state and its one action. */
export function useLogin(onSignedIn: () => void) {
  const [coachId, setCoachId] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  // The Enter key reaches `submit` even while the button is hidden: one sign-in at a time.
  const inFlight = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The precache waits while the coach may be signing in: it starts once this screen has been idle.
  useEffect(() => (loading ? undefined : watchSignInIdle()), [loading]);

  const _login = useCallback(
    async (id: string, pass: string) => {
      inFlight.current = true;
      setLoading(true);
      try {
        const answer = await signIn(id, pass);
        if (answer.kind === 'accepted') {
          // The coach's data is stored: the home page's requests go out now, not once its screen is drawn.
          startDashboardLoads();
          if (answer.message !== null) ToastData.toastData(answer.message);
          onSignedIn();
        } else if (answer.kind === 'refused') {
          ToastData.toastData(INVALID_CREDENTIALS_TEXT);
        } else {
          ToastData.toastData(answer.message);
        }
      } catch {
        ToastData.toastData(FAILURE_TEXT);
      } finally {
        inFlight.current = false;
        if (mounted.current) setLoading(false);
      }
    },
    [onSignedIn],
  );

  const submit = useCallback(() => {
    if (inFlight.current) return;
    // Sent as typed: a text of blanks counts as filled.
    if (coachId === '' || password === '') {
      ToastData.toastData(FILL_IN_TEXT);
      return;
    }
    void _login(coachId, password);
  }, [coachId, password, _login]);

  return {
    coachId,
    setCoachId,
    password,
    setPassword,
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((h) => !h),
    loading,
    submit,
  };
}
