// The coach's sign-in request. Its answer is read by the sign-in protocol, which
// needs the status, the body and the "auth-token" header. And the sign-out
// request, which ends the session on the service.
import { sendJson, type HttpAnswer } from '../services/requests';
import { address } from './addresses';

export function postSignIn(username: string, password: string, deviceId: string | null): Promise<HttpAnswer> {
  return sendJson({
    method: 'POST',
    url: address('rest', 'coach/login'),
    body: { username, password, device_id: deviceId },
    auth: 'none',
    contentType: true,
  });
}

/** Ends the device's session on the service; the device signs out whatever it answers. */
export function postSignOut(): Promise<HttpAnswer> {
  return sendJson({ method: 'POST', url: address('rest', 'coach/logout'), auth: 'signIn', contentType: false });
}
