// The business's link shortener.
import { ServiceFailure } from '../services/failure';
import { mintReportToken } from '../services/reportToken';
import { expectOk, sendForm } from '../services/requests';
import { settings } from '../services/settings';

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

/**
 * The short link in the shortener's answer: one web address (http or https),
 * else null. An error page or any other text is never a link to share.
 */
export function readShortLink(body: string): string | null {
  const text = body.trim();
  if (text === '' || /\s/.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return text;
}

/** Shortens a link for the coach; the answer's body, trimmed, is the short link (a web address, else a failure). */
export async function shortenLink(longUrl: string, coachId: string): Promise<string> {
  const token = await shortenerToken(longUrl, coachId);
  // The business's own shortener also checks the coach's sign-in.
  const answer = await sendForm(settings().shortenerUrl, [['token', token]]);
  expectOk(answer);
  const link = readShortLink(answer.text);
  if (link === null) throw new ServiceFailure();
  return link;
}
