// The coach's referral link: the registration page address naming the coach,
// shortened by the business's shortener.
import { registrationLink } from '../api/leads';
import { shortenLink } from '../api/shortener';
import { LocalStore } from '../services/localStore';

export type ReferralResult = { kind: 'link'; link: string } | { kind: 'noCoach' };

/** Builds the registration link for the signed-in coach and shortens it. */
export async function makeJwt(): Promise<ReferralResult> {
  const id = await LocalStore.get('id');
  if (id === null || id === '') return { kind: 'noCoach' };
  return { kind: 'link', link: await shortenLink(await registrationLink(id), id) };
}
