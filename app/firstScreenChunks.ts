// The home page's code in a few files instead of dozens: on a phone's link each
// file the page waits for costs a round trip, and the browser fetches only a few
// from one server at a time. Left to itself the bundler gives every set of screens
// that share modules a chunk of its own, so the home page waited for a dozen small
// ones. Here what the shell needs beyond the entry goes in one chunk, the
// slideshow's in another, and the parts of Ionic its app element fetches as it
// starts in a third. The groups follow the module graph, so a module that moves
// keeps its group.
import type { Plugin } from 'vite';

export interface ModuleGraph {
  ids: string[];
  imports(id: string): readonly string[];
  dynamicImports(id: string): readonly string[];
  entries: string[];
}

/** A group's modules: what its starting modules reach, less the earlier groups' (and the entry's, which stay in it). */
export interface ChunkGroup {
  name: string;
  start(graph: ModuleGraph): string[];
}

/**
 * Modules that gather a whole library (every component, every date function): their
 * imports are not followed, since the build keeps only the few parts the app uses
 * and a group would take every part any screen uses; those are left to the
 * bundler's own chunks.
 */
const GATHERING = /node_modules[\\/](@ionic[\\/]react[\\/]dist[\\/]index\.js|@ionic[\\/]core[\\/]components[\\/]index\.js|date-fns[\\/]index\.js)$/;

/** Every module reached from `start` through static imports, not through (nor taking) a gathering module. */
export function staticClosure(graph: ModuleGraph, start: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...start];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id) || GATHERING.test(id)) continue;
    seen.add(id);
    todo.push(...graph.imports(id));
  }
  return seen;
}

/** Each module's group: what its starting modules reach that no earlier group took. */
export function assignGroups(graph: ModuleGraph, groups: ChunkGroup[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const g of groups) {
    for (const id of staticClosure(graph, g.start(graph))) if (!out.has(id)) out.set(id, g.name);
  }
  return out;
}

const endingWith = (end: string) => (graph: ModuleGraph) => graph.ids.filter((id) => id.endsWith(end));

/** The groups of the home page's first paint. */
export const FIRST_SCREEN_GROUPS: ChunkGroup[] = [
  // Tap and focus handling, keyboard and input helpers: fetched by Ionic's app element once it has drawn.
  { name: 'ionic-start', start: (graph) => endingWith('/@ionic/core/components/ion-app.js')(graph).flatMap((id) => graph.dynamicImports(id)) },
  // The message cap, which the outbox (resumed under the home page) and every chat screen share, goes
  // with the shell: alone it would be a chunk of its own, fetched beside the home page's largest paint.
  { name: 'shell', start: (graph) => [...endingWith('/src/core/Dashboard.tsx')(graph), ...endingWith('/common/src/messageRules.ts')(graph)] },
  { name: 'slideshow', start: endingWith('/src/dashboard/Slideshow.tsx') },
];

interface RolldownGroup {
  name: string;
  test?: (id: string) => boolean;
  tags?: '$initial'[];
  includeDependenciesRecursively: false;
}

/**
 * The plugin that reads the module graph once it is built, and the chunk groups
 * (rolldown's `codeSplitting.groups`) that ask it. The first group keeps the
 * entry's modules together in the entry: with any group given, the bundler would
 * otherwise give those it shares with later screens chunks of their own.
 */
export function firstScreenChunks(groups: ChunkGroup[] = FIRST_SCREEN_GROUPS): { plugin: Plugin; groups: RolldownGroup[] } {
  let assigned = new Map<string, string>();
  const plugin: Plugin = {
    name: 'first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      const graph: ModuleGraph = {
        ids,
        imports: (id) => info(id)?.importedIds ?? [],
        dynamicImports: (id) => info(id)?.dynamicallyImportedIds ?? [],
        entries: ids.filter((id) => info(id)?.isEntry),
      };
      assigned = assignGroups(graph, groups);
    },
  };
  return {
    plugin,
    groups: [
      { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false },
      ...groups.map((g): RolldownGroup => ({ name: g.name, test: (id) => assigned.get(id) === g.name, includeDependenciesRecursively: false })),
    ],
  };
}
