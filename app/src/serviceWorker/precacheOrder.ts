// The order the worker fills its precache in (one file at a time, on the phone's
// network): what opening the app offline needs, then the screens' code and styles,
// the text's own fonts, the pictures, and last what is rarely needed (fonts of
// other scripts, the home-screen icons); smallest first within each. The build
// writes the precache list in this order (vite.config.ts).

/** Named by their content's hash (the bundler's names): the address alone tells a copy's version. */
export const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Lower is fetched first. */
export function precacheRank(url: string): number {
  if (/(^|\/)(index\.html|manifest\.webmanifest|favicon\.svg)$/.test(url)) return 0;
  if (/\.(m?js|css)$/.test(url)) return 1;
  // The Latin subset draws the app's own text; the others only names in other scripts.
  if (/-latin-\d+-[^/]*\.woff2$/.test(url)) return 2;
  if (/^icons\//.test(url)) return 5;
  if (/\.woff2$/.test(url)) return 4;
  return 3;
}

export function inPrecacheOrder<T extends { url: string; size: number }>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => precacheRank(a.url) - precacheRank(b.url) || a.size - b.size || (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
}
