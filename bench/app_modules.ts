import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

// The benchmarks that run the app's own code in Node load it through Vite, as the unit tests
// do: the code reads its build settings from `import.meta.env` and loads chunks by `import()`.
// The server stays open until `closeAppModules`, so an `import()` made late still resolves.

let server: ViteDevServer | undefined;

export async function loadAppModule<T>(file: string): Promise<T> {
  server ??= await createServer({
    root: path.resolve(import.meta.dirname, '..'),
    configFile: false,
    envPrefix: 'MAVO_',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  return (await server.ssrLoadModule(path.resolve(import.meta.dirname, file))) as T;
}

export async function closeAppModules(): Promise<void> {
  await server?.close();
  server = undefined;
}
