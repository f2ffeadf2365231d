import type { Plugin } from 'vite';

// A start on a slow network pays for every file it waits for: a phone opens only a few
// connections at once, each file a round trip. So the code a start runs before the first
// screen comes in as few files as the build can make: what the entry loads before its own code
// runs, libraries included, is the entry's chunk (the page names its one import, the bundler's
// helpers, for the browser to fetch with it), and each first page is one chunk with what it
// adds to the start. Everything else is split as usual and loads on first use.

/** The pages a start may open first, each the module its page loads: one chunk each. */
export const kFirstPages = [
  'src/first_run/presentation/presentation_screen.tsx',
  'src/cash_register/presentation/cash_register_chunk.ts',
];

/** Whether a module id is the module at this path from the project's root. */
export const matches = (id: string, path: string): boolean => id.endsWith(`/${path}`);

/**
 * The database's code (the tables, the DAOs, the synchronization), fetched after the first
 * screen or with the register: a chunk of its own, so what it shares with a first page stays
 * out of that page's chunk, and the one does not wait for the other.
 */
export const kDatabaseCode = 'src/app_database.ts';

/**
 * What the page names for the browser to fetch with the entry: a new merchant's first page, the
 * first run's presentation, so that it arrives while the entry runs rather than after it asked.
 * The texts are the browser language's, which only the page knows (`firstTextsOf`).
 */
export const kPreloadedModules: readonly string[] = [kFirstPages[0]];

/**
 * The modules of each language's texts of the first screens, by language code: only the page
 * knows the browser's language, so a small script of its own asks for that one file as soon as
 * the page is read, beside the start's code (a catalog named after the start would come a round
 * trip after it). The first preferred language that the app has decides, as in the app
 * (`resolveDeviceLocale`); English when none.
 */
export function firstTextsOf(brand: string): Readonly<Record<'en' | 'es', readonly string[]>> {
  // The partner edition lays its own texts over the main catalog: both come first.
  const partner = (file: string) => (brand === 'oru' ? [`src/l10n/messages/${file}`] : []);
  return {
    en: ['src/l10n/messages/catalog_en.ts', ...partner('common_messages_oru_en.ts')],
    es: ['src/l10n/messages/catalog_es_MX.ts', ...partner('common_messages_oru_es_MX.ts')],
  };
}

/** The page's script that asks for the files of the browser's language (by file for each code). */
export function firstTextsScript(files: Readonly<Record<'en' | 'es', readonly string[]>>): string {
  return (
    `(function(d,n){var f=${JSON.stringify(files)},l=n.languages&&n.languages.length?n.languages:[n.language||""],c="en";` +
    'for(var i=0;i<l.length;i++){var t=String(l[i]).toLowerCase().split(/[-_]/)[0];if(t==="en"||t==="es"){c=t;break}}' +
    'f[c].forEach(function(h){var k=d.createElement("link");k.rel="modulepreload";k.crossOrigin="";k.href=h;d.head.appendChild(k)})' +
    '})(document,navigator)'
  );
}

/** A first page's chunk is named after its module's file ("presentation_screen"). */
export function pageChunkName(path: string): string {
  return (path.split('/').pop() ?? path).replace(/\.[jt]sx?$/, '');
}

/** How many pages a build's input names (the project's index.html when none). */
function pageCount(input: string | string[] | Record<string, string> | undefined): number {
  if (input === undefined || typeof input === 'string') return 1;
  return Array.isArray(input) ? input.length : Object.keys(input).length;
}

export function startChunks(
  firstPages: readonly string[] = kFirstPages,
  preloaded: readonly string[] = [],
  firstTexts: Readonly<Record<'en' | 'es', readonly string[]>> = firstTextsOf('mavo'),
): Plugin {
  let base = '/';
  return {
    name: 'mavo-start-chunks',
    apply: 'build',
    configResolved: (config) => {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        if (!context.bundle || context.filename.includes('/e2e/')) return html;
        const chunks = Object.values(context.bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const files = new Set<string>();
        for (const path of preloaded) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => matches(id, path)));
          if (!chunk) continue;
          // With what it imports beyond the entry's own.
          for (const file of [chunk.fileName, ...chunk.imports])
            if (file !== entry?.fileName && !entry?.imports.includes(file)) files.add(file);
        }
        const fileOf = (path: string) =>
          chunks.find((c) => c.moduleIds.some((id) => matches(id, path)))?.fileName;
        const texts = {
          en: firstTexts.en
            .map(fileOf)
            .filter((f) => f !== undefined)
            .map((f) => `${base}${f}`),
          es: firstTexts.es
            .map(fileOf)
            .filter((f) => f !== undefined)
            .map((f) => `${base}${f}`),
        };
        return [
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...(texts.en.length + texts.es.length > 0
            ? [{ tag: 'script', children: firstTextsScript(texts), injectTo: 'head' as const }]
            : []),
        ];
      },
    },
    // One page's start: a build of several pages (the browser tests' own) is split as usual, so
    // no page runs another's code.
    config: (config) =>
      pageCount(config.build?.rolldownOptions?.input) > 1
        ? undefined
        : {
            build: {
              rolldownOptions: {
                output: {
                  codeSplitting: {
                    groups: [
                      // What the entry loads before its own code runs (what tree shaking kept),
                      // libraries included: the entry's chunk.
                      { name: 'start', tags: ['$initial'], priority: firstPages.length + 2 },
                      {
                        name: pageChunkName(kDatabaseCode),
                        test: (id: string) => matches(id, kDatabaseCode),
                        priority: firstPages.length + 1,
                      },
                      // Each first page with what it imports beyond the start; the earlier listed
                      // takes what both import.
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
          },
  };
}
