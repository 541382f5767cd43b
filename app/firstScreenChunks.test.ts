// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { assignGroups, FIRST_SCREEN_GROUPS, type ModuleGraph } from './firstScreenChunks';

/** A module graph from "id: static imports | dynamic imports" lines; the first is the entry. */
function graph(lines: string[]): ModuleGraph {
  const stat = new Map<string, string[]>();
  const dyn = new Map<string, string[]>();
  for (const line of lines) {
    const [id = '', rest = ''] = line.split(':');
    const [s = '', d = ''] = rest.split('|');
    const list = (t: string) => t.split(' ').filter(Boolean);
    stat.set(id.trim(), list(s));
    dyn.set(id.trim(), list(d));
  }
  const ids = [...stat.keys()];
  return { ids, imports: (id) => stat.get(id) ?? [], dynamicImports: (id) => dyn.get(id) ?? [], entries: ids.slice(0, 1) };
}

const NM = '/r/node_modules';

describe('the home page’s chunk groups', () => {
  const g = graph([
    `/r/src/main.tsx: ${NM}/@ionic/core/components/ion-app.js | /r/src/core/Dashboard.tsx /r/src/clients/Clients.tsx`,
    `${NM}/@ionic/core/components/ion-app.js: | ${NM}/@ionic/core/components/p-tap.js`,
    `${NM}/@ionic/core/components/p-tap.js: ${NM}/@ionic/core/components/p-gesture.js`,
    `${NM}/@ionic/core/components/p-gesture.js:`,
    `/r/src/core/Dashboard.tsx: /r/src/ui/useLoad.ts ${NM}/@ionic/react/dist/index.js ${NM}/date-fns/index.js /r/src/services/ionicParts.tsx | /r/src/dashboard/Slideshow.tsx`,
    `/r/src/services/ionicParts.tsx: ${NM}/@ionic/core/components/ion-button.js`,
    `${NM}/@ionic/core/components/ion-button.js: ${NM}/@ionic/core/components/p-gesture.js`,
    `${NM}/@ionic/react/dist/index.js: ${NM}/@ionic/core/components/ion-datetime.js`,
    `${NM}/@ionic/core/components/ion-datetime.js:`,
    `${NM}/date-fns/index.js: ${NM}/date-fns/parse.js`,
    `${NM}/date-fns/parse.js:`,
    '/r/src/ui/useLoad.ts:',
    `/r/src/dashboard/Slideshow.tsx: /r/src/ui/useLoad.ts ${NM}/swiper/swiper.mjs`,
    `${NM}/swiper/swiper.mjs:`,
    '/r/src/clients/Clients.tsx: /r/src/ui/useLoad.ts /r/src/clients/list.ts',
    '/r/src/clients/list.ts:',
  ]);
  const groups = assignGroups(g, FIRST_SCREEN_GROUPS);

  it.each([
    // Ionic's start-up parts with what they import; the first group to reach a module keeps it.
    ['ionic-start', `${NM}/@ionic/core/components/p-tap.js`],
    ['ionic-start', `${NM}/@ionic/core/components/p-gesture.js`],
    // The shell with what it reaches statically, its own Ionic elements too.
    ['shell', '/r/src/core/Dashboard.tsx'],
    ['shell', '/r/src/ui/useLoad.ts'],
    ['shell', `${NM}/@ionic/core/components/ion-button.js`],
    // The slideshow's own code, fetched by itself.
    ['slideshow', '/r/src/dashboard/Slideshow.tsx'],
    ['slideshow', `${NM}/swiper/swiper.mjs`],
  ])('%s takes %s', (name, id) => {
    expect(groups.get(id)).toBe(name);
  });

  it.each([
    // A library's gathering module is not followed: the app keeps only the parts it uses, wherever they are used.
    `${NM}/@ionic/react/dist/index.js`,
    `${NM}/@ionic/core/components/ion-datetime.js`,
    `${NM}/date-fns/index.js`,
    `${NM}/date-fns/parse.js`,
    // Another screen's own module, and the entry's own.
    '/r/src/clients/list.ts',
    '/r/src/main.tsx',
  ])('leaves %s to the bundler', (id) => {
    expect(groups.has(id)).toBe(false);
  });
});
