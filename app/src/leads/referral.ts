// The coach's referral link: the registration page address naming the coach,
// shortened by the business's shortener.
import { registrationLink } from '../api/leads';
import { shortenLink } from '../api/shortener';
import { orNobody, signedInCoachId } from '../services/signedInCoach';

export type ReferralResult = { kind: 'link'; link: string } | { kind: 'noCoach' };

/** Builds the registration link for the signed-in coach and shortens it. */
export async function makeJwt(): Promise<ReferralResult> {
  const id = await orNobody(signedInCoachId());
  if (id === null) return { kind: 'noCoach' };
  return { kind: 'link', link: await shortenLink(await registrationLink(id), id) };
}
