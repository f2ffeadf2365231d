import { describe, expect, it } from 'vitest';
import { type ModuleNode, startChunkOf } from './start_chunks';

// A module graph: the entry, a start module, two first pages, a page opened later.
const graph: Record<string, ModuleNode> = {
  '/p/src/main-prod.tsx': {
    isEntry: true,
    importedIds: ['/p/node_modules/react/index.js', '/p/src/common/x.ts'],
  },
  '/p/node_modules/react/index.js': { isEntry: false, importedIds: ['\0rolldown/runtime.js'] },
  '\0rolldown/runtime.js': { isEntry: false, importedIds: [] },
  '/p/src/common/x.ts': { isEntry: false, importedIds: [] },
  '/p/src/root_screen.tsx': { isEntry: false, importedIds: ['/p/src/common/y.ts'] },
  '/p/src/common/y.ts': { isEntry: false, importedIds: ['/p/src/common/x.ts'] },
  '/p/src/first/presentation.tsx': {
    isEntry: false,
    importedIds: ['/p/src/common/shared.ts', '/p/src/first/a.ts'],
  },
  '/p/src/first/a.ts': { isEntry: false, importedIds: ['/p/node_modules/lib/a.js'] },
  '/p/node_modules/lib/a.js': { isEntry: false, importedIds: [] },
  '/p/src/register/chunk.ts': {
    isEntry: false,
    importedIds: ['/p/src/common/shared.ts', '/p/src/register/b.ts'],
  },
  '/p/src/register/b.ts': { isEntry: false, importedIds: ['/p/src/common/y.ts'] },
  '/p/src/common/shared.ts': { isEntry: false, importedIds: [] },
  '/p/src/help/help_screen.tsx': { isEntry: false, importedIds: ['/p/src/first/a.ts'] },
};
const ids = Object.keys(graph);
const chunkOf = startChunkOf(ids, (id) => graph[id], {
  start: ['src/root_screen.tsx'],
  firstPages: ['src/first/presentation.tsx', 'src/register/chunk.ts'],
});

describe('the chunks of a start', () => {
  it.each([
    // The entry, the start modules and all they import, libraries and helpers included.
    ['/p/src/main-prod.tsx', 'start'],
    ['/p/node_modules/react/index.js', 'start'],
    ['\0rolldown/runtime.js', 'start'],
    ['/p/src/common/y.ts', 'start'],
    // What every first page imports loads at every start.
    ['/p/src/common/shared.ts', 'start'],
    // What one first page adds, in its own chunk: a module it shares with a later page too.
    ['/p/src/first/presentation.tsx', 'presentation'],
    ['/p/src/first/a.ts', 'presentation'],
    ['/p/node_modules/lib/a.js', 'presentation'],
    ['/p/src/register/chunk.ts', 'chunk'],
    ['/p/src/register/b.ts', 'chunk'],
    // A page opened later is split as usual.
    ['/p/src/help/help_screen.tsx', undefined],
  ])('%s: %s', (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });

  it('are none for a build without those modules (the benchmark floor): the entry alone', () => {
    const floor = startChunkOf(['/b/main.tsx'], () => ({ isEntry: true, importedIds: [] }), {
      start: ['src/root_screen.tsx'],
      firstPages: ['src/first/presentation.tsx'],
    });
    expect(floor('/b/main.tsx')).toBe('start');
  });
});
