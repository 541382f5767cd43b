// The build's index.html fetches none of the app's scripts or style sheets before
// its splash is drawn: the entry script, its module preloads and the sheets are
// taken out of the page and handed to the small boot script (splash/boot.js,
// emitted under a name with its content's hash), which starts them once the splash
// is on screen.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ENTRY = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;
const STYLE_SHEET = /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g;

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const found = (html: string, tag: RegExp) => [...html.matchAll(tag)].map((m) => m[1] ?? '');
const named = (name: string, hrefs: string[]) => (hrefs.length > 0 ? ` ${name}="${attr(hrefs.join(' '))}"` : '');

/** The page with its entry script, module preloads and style sheets handed to the boot script at `bootSrc`. */
export function bootAfterSplash(html: string, bootSrc: string): string {
  const entries = found(html, ENTRY);
  if (entries.length !== 1) throw new Error(`index.html should hold one entry script, found ${entries.length}`);
  const preloads = found(html, MODULE_PRELOAD);
  const sheets = found(html, STYLE_SHEET);
  const rest = html.replace(ENTRY, '').replace(MODULE_PRELOAD, '').replace(STYLE_SHEET, '');
  const boot = `<script defer src="${attr(bootSrc)}" data-entry="${attr(entries[0] ?? '')}"${named('data-preload', preloads)}${named('data-styles', sheets)}></script>`;
  if (!rest.includes('</head>')) throw new Error('index.html has no </head>');
  return rest.replace('</head>', `  ${boot}\n  </head>`);
}

export function splashBoot(bootFile: string): Plugin {
  const source = readFileSync(bootFile);
  // Named like every hashed asset, so it is kept as long as they are.
  const fileName = `assets/boot-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
  return {
    name: 'splash-boot',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => bootAfterSplash(html, `./${fileName}`),
    },
  };
}
