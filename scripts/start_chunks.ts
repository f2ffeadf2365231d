import type { Plugin } from 'vite';

// A start on a slow network pays for every file it waits for: a phone opens only a few
// connections at once, each file a round trip. So the code a start runs before the first
// screen comes in as few files as the build can make: the build takes the start's modules
// (the entry and those listed here) with all they import, libraries included, and puts them
// in the entry's chunk; the page names its one import, the bundler's helpers, for the browser
// to fetch with it. Each first page gets one chunk with what it adds to the start, and what
// every first page uses goes with the start. Everything else is split as usual and loads on
// first use.

/** The modules a start runs before the first screen, besides the entry (paths from the project root). */
export const kStartModules = [
  'src/common/presentation/mavo_scaffold.tsx',
  'src/common/presentation/login_popup.tsx',
  'src/startup_backend.ts',
  'src/startup_database.ts',
  'src/startup_blocs.ts',
  'src/common/analytics/analytics.ts',
  'src/common/remote_config/remote_config_manager.ts',
  'src/app_routes.tsx',
  'src/root_screen.tsx',
];

/** The pages a start may open first, each the module its page loads: one chunk each. */
export const kFirstPages = [
  'src/first_run/presentation/presentation_screen.tsx',
  'src/cash_register/presentation/cash_register_chunk.ts',
];

/** What the build knows of a module. */
export interface ModuleNode {
  readonly isEntry: boolean;
  /** The modules it imports statically. */
  readonly importedIds: readonly string[];
}

export interface StartModules {
  readonly start: readonly string[];
  readonly firstPages: readonly string[];
}

/** The chunk of a module a start loads ("start", or a first page's), or none. */
export type StartChunkOf = (id: string) => string | undefined;

const matches = (id: string, path: string) => id.endsWith(`/${path}`);

/** A first page's chunk is named after its module's file ("presentation_screen"). */
export function pageChunkName(path: string): string {
  return (path.split('/').pop() ?? path).replace(/\.[jt]sx?$/, '');
}

/** Every module `roots` import statically, themselves included. */
function closure(roots: Iterable<string>, node: (id: string) => ModuleNode | undefined): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(node(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The chunk of each module a start loads: the entry, the start's modules and all they import
 * (and what every first page imports) in "start"; what a first page imports beyond that in
 * the page's own chunk. Each set holds all its modules import, so the start's chunk imports
 * none of the others, and a page's chunk only the start's.
 */
export function startChunkOf(
  ids: readonly string[],
  node: (id: string) => ModuleNode | undefined,
  modules: StartModules,
): StartChunkOf {
  const start = closure(
    ids.filter((id) => node(id)?.isEntry || modules.start.some((m) => matches(id, m))),
    node,
  );
  const pages = modules.firstPages
    .map((page) => ({ name: pageChunkName(page), roots: ids.filter((id) => matches(id, page)) }))
    .filter((page) => page.roots.length > 0)
    .map((page) => ({ name: page.name, modules: closure(page.roots, node) }));
  if (pages.length > 1) {
    for (const id of pages[0].modules) if (pages.every((p) => p.modules.has(id))) start.add(id);
  }
  const chunkOf = new Map<string, string>();
  for (const id of start) chunkOf.set(id, 'start');
  for (const page of pages) {
    for (const id of page.modules) if (!chunkOf.has(id)) chunkOf.set(id, page.name);
  }
  return (id) => chunkOf.get(id);
}

export function startChunks(
  modules: StartModules = { start: kStartModules, firstPages: kFirstPages },
): Plugin {
  const entries = new Set<string>();
  const { start, firstPages } = modules;
  return {
    name: 'mavo-start-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // A group takes what its modules import as well (what tree shaking kept).
              includeDependenciesRecursively: true,
              groups: [
                {
                  name: 'start',
                  test: (id: string) => entries.has(id) || start.some((m) => matches(id, m)),
                  priority: firstPages.length + 1,
                },
                ...firstPages.map((page, i) => ({
                  name: pageChunkName(page),
                  test: (id: string) => matches(id, page),
                  priority: firstPages.length - i,
                })),
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) entries.add(id);
    },
  };
}
