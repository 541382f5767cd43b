// The coach's referral link: a signed token naming the coach, appended to the
// registration page address, then shortened.
import { LocalStore } from '../services/localStore';
import { mintReportToken } from '../services/reportToken';
import { expectOk, sendForm } from '../services/requests';
import { settings } from '../services/settings';

/** The referral token: payload {"coach": id}, signed with the referral key. */
export function referralToken(coachId: string): Promise<string> {
  return mintReportToken([['coach', coachId]], settings().referralTokenKey);
}

/** The shortener's token: "long_url", "type", "id" in this order, signed with the report key. */
export function shortenerToken(longUrl: string, coachId: string): Promise<string> {
  return mintReportToken(
    [
      ['long_url', longUrl],
      ['type', '1'],
      ['id', coachId],
    ],
    settings().reportTokenKey,
  );
}

/** Shortens the registration link; the answer's body, trimmed, is the short link. */
export async function getFinalEncoded(registrationLink: string, coachId: string): Promise<string> {
  const token = await shortenerToken(registrationLink, coachId);
  // The business's own shortener also checks the coach's sign-in.
  const answer = await sendForm(settings().shortenerUrl, [['token', token]]);
  expectOk(answer);
  return answer.text.trim();
}

export type ReferralResult = { kind: 'link'; link: string } | { kind: 'noCoach' };

/** Builds the registration link for the signed-in coach and shortens it. */
export async function makeJwt(): Promise<ReferralResult> {
  const id = await LocalStore.get('id');
  if (id === null || id === '') return { kind: 'noCoach' };
  const registrationLink = settings().registrationUrl + (await referralToken(id));
  return { kind: 'link', link: await getFinalEncoded(registrationLink, id) };
}
