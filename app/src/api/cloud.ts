// The coach REST service's cloud domain: the custom token the device signs into
// the cloud services with, and push topics changed for this device's token.
import { isRecord } from '../services/readingRules';
import { expectOk, okJson, sendJson } from '../services/requests';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import { address } from './addresses';

/** A custom token for the signed-in coach; never logged or shown. */
export async function requestCloudToken(): Promise<string> {
  const answer = await sendJson({ method: 'POST', url: address('rest', 'coach/cloud-token'), body: {}, auth: 'signIn', contentType: true });
  const body = okJson(answer);
  if (!isRecord(body) || typeof body.token !== 'string' || body.token === '') throw new ServiceFailure(FAILURE_TEXT, answer.status);
  return body.token;
}

export async function subscribeTopic(deviceToken: string, topic: string): Promise<void> {
  expectOk(await sendJson({ method: 'POST', url: address('rest', 'coach/push/subscribe'), body: { token: deviceToken, topic }, auth: 'signIn', contentType: true }));
}

/** Needs no sign-in: sign-out unsubscribes while it clears the sign-in. */
export async function unsubscribeTopic(deviceToken: string, topic: string): Promise<void> {
  expectOk(await sendJson({ method: 'POST', url: address('rest', 'coach/push/unsubscribe'), body: { token: deviceToken, topic }, auth: 'none', contentType: true }));
}
