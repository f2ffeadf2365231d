import type { Plugin } from 'vite';
import { matches } from './start_chunks';

// Most of a start's main thread goes on compiling functions at their first call: V8 compiles
// a function only when it first runs, on the thread that runs it. A file whose first line is
// this comment is compiled whole as it arrives, off the main thread, while the page is read.
// Only the start's own files ask for it: compiling what never runs would cost memory for
// nothing.

/** The comment that asks V8 to compile every function of a file eagerly. */
export const kCompileHint = '//# allFunctionsCalledOnLoad';

/** The chunks holding any of `modules` (paths from the project's root) start with the hint. */
export function compileHints(modules: readonly string[]): Plugin {
  return {
    name: 'mavo-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to a chunk's first line (its table of imports).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => modules.some((m) => matches(id, m))))
            continue;
          chunk.code = `${kCompileHint}\n${chunk.code}`;
          // The map's lines move down by the one added.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
