// Matching names as a coach types them: case, accents and spacing do not count,
// so "jose" finds "José" and "MULLER" finds "Müller".

/** Letters that do not take their accent off under Unicode decomposition. */
const OWN_LETTERS: Record<string, string> = {
  ß: 'ss',
  ẞ: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
};

const MARKS = /\p{M}/gu;
const OWN = new RegExp(`[${Object.keys(OWN_LETTERS).join('')}]`, 'gu');

/** The form names are compared in: lower case, without accents, single blanks, no blanks at the ends. */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(MARKS, '')
    .replace(OWN, (c) => OWN_LETTERS[c] ?? c)
    .replace(/\s+/gu, ' ')
    .trim();
}

/** The query's words, folded; none for a query of blanks. */
export function queryWords(query: string): string[] {
  const folded = foldForSearch(query);
  return folded === '' ? [] : folded.split(' ');
}

/** Every word of the query is found in the name, in any order ("smith ann" finds "Ann Smith"). */
export function nameMatches(name: string, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const folded = foldForSearch(name);
  return words.every((w) => folded.includes(w));
}

/** The items whose name matches the query, in their order; all of them for an empty query. */
export function filterByName<T>(items: readonly T[], nameOf: (item: T) => string, query: string): readonly T[] {
  const words = queryWords(query);
  if (words.length === 0) return items;
  return items.filter((item) => nameMatches(nameOf(item), words));
}
