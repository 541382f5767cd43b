// A person as the people lists show them: the full name, the search's empty text,
// and the picture and chat status read from the member's profile document.
import type { DocSnapshot } from '../platform';

/** A person's full name as the lists show it and the search matches it. */
export const fullName = (c: { memName: string; memLastname: string }): string => `${c.memName} ${c.memLastname}`;

/** What a people list says when the search leaves nobody. */
export const NO_MATCH_TEXT = 'No clients match';

export interface ProfilePic {
  url: string;
  chatStatus: string;
}

/** What a member's profile document says about the row's picture and chat status. */
export function profilePicFrom(doc: DocSnapshot): ProfilePic {
  if (!doc.exists) return { url: '', chatStatus: 'offline' };
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return { url: text(doc.get('profileurl')), chatStatus: text(doc.get('chatStatus')) };
}

export const DOT_OFFLINE = '#A9ACB9';
export const DOT_ONLINE = '#5F8B23';

/** Grey only for exactly "offline"; anything else, the empty status included, is green. */
export function statusDotColour(chatStatus: string): string {
  return chatStatus === 'offline' ? DOT_OFFLINE : DOT_ONLINE;
}

/** Only web addresses are loaded as pictures. */
export function isPictureUrl(url: string): boolean {
  return /^https?:\/\//i.test(url) || url.startsWith('/');
}
