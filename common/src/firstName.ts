// "{first name}" in a coach's text (a saved reply, a message to many): filled
// with the client's first name, or taken out so that the sentence still reads
// where there is no one name to put (a group chat, a client without a name).

/** The placeholder as the coach types it; case, blanks and "_" inside the braces do not count. */
export const FIRST_NAME = '{first name}';

const TOKEN = /\{[ \t]*first[ _-]?name[ \t]*\}/giu;
const AT_SENTENCE_START = /(^[ \t]*|[.!?][ \t]+)\{[ \t]*first[ _-]?name[ \t]*\}[ \t]*[,;:!]?[ \t]*(\p{Ll})?/gimu;
const ELSEWHERE = /[ \t]*,?[ \t]*\{[ \t]*first[ _-]?name[ \t]*\}/giu;

/** Whether the text holds the placeholder. */
export const hasFirstName = (text: string): boolean => text.search(TOKEN) >= 0;

/**
 * The text with every placeholder replaced by `firstName`; with no name (blank),
 * the placeholder is taken out with the comma or blank that joined it, and a
 * sentence it began starts with a capital ("{first name}, log your meals" gives
 * "Log your meals", "Hi {first name}!" gives "Hi!").
 */
export function fillFirstName(text: string, firstName: string): string {
  const name = firstName.trim();
  if (name !== '') return text.replace(TOKEN, () => name);
  return text.replace(AT_SENTENCE_START, (_m, lead: string, letter: string | undefined) => lead + (letter?.toUpperCase() ?? '')).replace(ELSEWHERE, '');
}
