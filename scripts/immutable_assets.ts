import type { Plugin } from 'vite';

// The build names its own files after their content (`assets/<name>-<hash>.<ext>`): such a
// file never changes, so the preview server lets the browser keep it for a year without
// asking again, and a second start of the same build fetches none of its code. Everything
// else (the page, the files copied from public/) is asked again each time, as before.

const kHashedAsset = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/** True for a path the build named after its content. */
export function isHashedAsset(pathname: string): boolean {
  return kHashedAsset.test(pathname);
}

export function immutableAssets(): Plugin {
  return {
    name: 'mavo-immutable-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? '').split('?')[0];
        if (isHashedAsset(pathname)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
    },
  };
}
