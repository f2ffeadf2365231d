import type { Plugin } from 'vite';

// The code a start needs beyond the entry (each start-up step's chunk, the route tables, the
// root screen and the pages a start may open first) is fetched through `import()`, and each
// chunk's own imports are found only once it has arrived: a round trip per level. The page
// names every one of those chunks up front (`<link rel="modulepreload">`), so the browser asks
// for all of them together with the entry.

/** The files whose chunks a start fetches while the splash runs (paths from the project root). */
export const kStartModules = [
  'src/startup_backend.ts',
  'src/startup_database.ts',
  'src/startup_blocs.ts',
  'src/common/analytics/analytics.ts',
  'src/common/remote_config/remote_config_manager.ts',
  'src/app_routes.tsx',
  'src/root_screen.tsx',
  'src/first_run/presentation/presentation_screen.tsx',
  'src/cash_register/presentation/cash_register_chunk.ts',
];

interface Chunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly moduleIds: readonly string[];
}

/** The chunks holding the modules and what they import, less the entry and what it imports. */
export function startChunks(chunks: readonly Chunk[], modules: readonly string[]): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  for (const entry of chunks.filter((c) => c.isEntry)) {
    loaded.add(entry.fileName);
    for (const i of entry.imports) loaded.add(i);
  }
  const wanted: string[] = [];
  const seen = new Set<string>();
  const queue = chunks
    .filter((c) => c.moduleIds.some((id) => modules.some((m) => id.endsWith(`/${m}`))))
    .map((c) => c.fileName);
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!loaded.has(file)) wanted.push(file);
    queue.push(...(byFile.get(file)?.imports ?? []));
  }
  return wanted;
}

export function startPreload(modules: readonly string[] = kStartModules): Plugin {
  let base = '/';
  return {
    name: 'mavo-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk') as unknown as Chunk[];
        return startChunks(chunks, modules).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
