// @vitest-environment node
// Every picture and drawing the app's code names is shipped under public/.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BADGES } from '../clients/profile/profileRules';

/**
 * Both folders are resolved from this module's own address, so the test does not depend on the
 * working directory.
 */
const src = fileURLToPath(new URL('..', import.meta.url));
const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

/**
 * Walks the folders recursively and leaves test files out, so a path named only in a test need not
 * be shipped.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

const PNG = [0x89, 0x50, 0x4e, 0x47];

describe('shipped pictures', () => {
  it('every literal asset path in the code exists, and pictures are real PNGs', () => {
    const named = new Set<string>();
    for (const file of sources(src)) {
      // Quotes and "$" end a match, so a path with a template placeholder is not collected. The
      // second alternative covers the one drawing directly under `assets/`.
      for (const m of readFileSync(file, 'utf8').matchAll(/assets\/(?:images|svg)\/[^'"`)$]+\.(?:png|jpg|svg)|assets\/weight icon\.svg/g)) named.add(m[0]);
    }
    // Without this floor, a pattern that stopped matching would leave an empty set and the checks
    // below would pass on nothing.
    expect(named.size).toBeGreaterThan(10);
    const missing = [...named].filter((p) => !existsSync(join(publicDir, p)));
    expect(missing).toEqual([]);
    for (const p of named) {
      const bytes = readFileSync(join(publicDir, p));
      // Whatever is not a .png must be SVG text that starts with its root tag; anything placed
      // before the tag fails.
      if (p.endsWith('.png')) expect([...bytes.subarray(0, 4)], p).toEqual(PNG);
      else expect(bytes.toString('utf8'), p).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    }
  });

  it('has a picture for every badge the profile can show, and no badge listed twice', () => {
    // A key listed twice would draw its badge twice in the earned row.
    expect(BADGES.filter((b, i) => BADGES.findIndex((o) => o.key === b.key) !== i).map((b) => b.key)).toEqual([]);
    expect(BADGES.filter((b) => !existsSync(join(publicDir, 'assets/images', b.picture)))).toEqual([]);
  });
});
