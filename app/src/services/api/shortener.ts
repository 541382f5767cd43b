// The business's link shortener.
import { mintReportToken } from '../reportToken';
import { expectOk, sendForm } from '../requests';
import { settings } from '../settings';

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

/** Shortens a link for the coach; the answer's body, trimmed, is the short link. */
export async function shortenLink(longUrl: string, coachId: string): Promise<string> {
  const token = await shortenerToken(longUrl, coachId);
  // The business's own shortener also checks the coach's sign-in.
  const answer = await sendForm(settings().shortenerUrl, [['token', token]]);
  expectOk(answer);
  return answer.text.trim();
}
