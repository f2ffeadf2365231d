import { describe, expect, it } from 'vitest';
import { startChunks } from './start_preload';

const chunk = (fileName: string, imports: string[], moduleIds: string[], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  moduleIds,
  isEntry,
});

describe('the chunks the page names for a start', () => {
  const chunks = [
    chunk('index.js', ['react.js'], ['/p/src/main-prod.tsx'], true),
    chunk('react.js', [], ['/p/node_modules/react/index.js']),
    chunk('blocs.js', ['shared.js', 'react.js'], ['/p/src/startup_blocs.ts']),
    chunk('shared.js', ['deep.js'], ['/p/src/common/x.ts']),
    chunk('deep.js', [], ['/p/src/common/y.ts']),
    chunk('screen.js', ['shared.js'], ['/p/src/other_screen.tsx']),
  ];

  it('are the chunks of the modules and all they import, without the entry and its imports, each once', () => {
    expect(startChunks(chunks, ['src/startup_blocs.ts'])).toEqual(['blocs.js', 'shared.js', 'deep.js']);
  });

  it('are none for a build without those modules (the benchmark floor)', () => {
    expect(startChunks(chunks, ['src/root_screen.tsx'])).toEqual([]);
  });
});
