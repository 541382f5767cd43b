// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bootAfterSplash } from './bootPlugin';

/**
 * The tags are spelled exactly as the plugin's patterns expect, attribute order included. The
 * logo's image preload is the near miss: it is also a preload link, but no pattern matches it, so
 * it must survive.
 */
const BUILT = `<!doctype html>
<html>
  <head>
    <link rel="preload" as="image" href="./assets/images/logo.webp" />
    <script type="module" crossorigin src="./assets/index-AAAA1111.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/runtime-BBBB2222.js">
    <link rel="modulepreload" crossorigin href="./assets/vendor-CCCC3333.js">
    <link rel="stylesheet" crossorigin href="./assets/index-DDDD4444.css">
  </head>
  <body><div id="root"><div class="splash"></div></div></body>
</html>`;

describe('the built page', () => {
  it('hands its entry script, module preloads and style sheets to the boot script, and keeps the rest', () => {
    const html = bootAfterSplash(BUILT, './assets/boot-EEEE5555.js');
    expect(html).not.toMatch(/<script type="module"|modulepreload|rel="stylesheet"/);
    // Collects every opening script tag left in the page, so the one-element list below also
    // proves that no second script remains. The two module preloads become one space-separated
    // attribute in page order, the form boot.js splits again.
    const boot = [...html.matchAll(/<script[^>]*>/g)].map((m) => m[0]);
    expect(boot).toEqual([
      '<script defer src="./assets/boot-EEEE5555.js" data-entry="./assets/index-AAAA1111.js" data-preload="./assets/runtime-BBBB2222.js ./assets/vendor-CCCC3333.js" data-styles="./assets/index-DDDD4444.css">',
    ]);
    // A missing name would give -1 and pass here; the exact match above rules that out.
    expect(html.indexOf('boot-EEEE5555')).toBeLessThan(html.indexOf('</head>'));
    expect(html).toContain('<link rel="preload" as="image" href="./assets/images/logo.webp" />');
    expect(html).toContain('<div id="root"><div class="splash"></div></div>');
  });

  // The first page holds 0 entry scripts, the second 2; bootAfterSplash accepts exactly 1.
  it.each([
    ['no entry script', BUILT.replace(/<script type="module"[^\n]*\n/, '')],
    ['two entry scripts', BUILT.replace('</head>', '<script type="module" crossorigin src="./assets/other-FFFF6666.js"></script></head>')],
  ])('stops the build with %s', (_case, html) => {
    expect(() => bootAfterSplash(html, './assets/boot-EEEE5555.js')).toThrow(/entry script/);
  });
});
