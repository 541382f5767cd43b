// The coach's sign-in request. Its answer is read by the sign-in protocol, which
// needs the status, the body and the "auth-token" header.
import { sendJson, type HttpAnswer } from '../requests';
import { Constants } from './constants';

export function postSignIn(username: string, password: string, deviceId: string | null): Promise<HttpAnswer> {
  return sendJson({
    method: 'POST',
    url: Constants.newLogin,
    body: { username, password, device_id: deviceId },
    auth: 'none',
    contentType: true,
  });
}
