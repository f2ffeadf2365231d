import { gzipSync } from 'node:zlib';

// The start's bytes by area: of the entry's chunk and the chunks it imports (what a start
// fetches before its own code runs), how much is our code and how much the libraries'. A
// chunk's real gzip size is shared out by each area's compressed size of its own modules.

export interface StartBytes {
  /** Gzip bytes of our own code and of the libraries, in the start's files. */
  readonly ours: number;
  readonly libraries: number;
  /** The start's files. */
  readonly files: number;
}

interface Chunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly code: string;
  readonly modules: Readonly<Record<string, { readonly code: string | null }>>;
}

const isLibrary = (id: string) => id.includes('/node_modules/') || id.startsWith('\0');

/** From the output `vite build` gives (one or several bundles). */
export function startBytesByArea(output: unknown): StartBytes {
  const bundles = (Array.isArray(output) ? output : [output]) as { output?: unknown[] }[];
  const chunks = new Map<string, Chunk>();
  for (const b of bundles)
    for (const c of (b.output ?? []) as Chunk[]) if (c.type === 'chunk') chunks.set(c.fileName, c);
  const start = new Set<string>();
  const visit = (name: string) => {
    if (start.has(name) || !chunks.has(name)) return;
    start.add(name);
    for (const i of chunks.get(name)!.imports) visit(i);
  };
  for (const c of chunks.values()) if (c.isEntry) visit(c.fileName);
  let ours = 0;
  let libraries = 0;
  for (const name of start) {
    const chunk = chunks.get(name)!;
    const parts = { ours: '', libraries: '' };
    for (const [id, m] of Object.entries(chunk.modules)) {
      if (isLibrary(id)) parts.libraries += m.code ?? '';
      else parts.ours += m.code ?? '';
    }
    const gz = (text: string) => (text === '' ? 0 : gzipSync(text).length);
    const [o, l] = [gz(parts.ours), gz(parts.libraries)];
    const total = gzipSync(chunk.code).length;
    if (o + l === 0) continue;
    ours += (total * o) / (o + l);
    libraries += (total * l) / (o + l);
  }
  return { ours, libraries, files: start.size };
}
