/*
 * Runs the layer check against real files on disk: each test writes a small source tree to a
 * temporary folder, passes its root to `checkLayers` and compares the violations with an exact
 * list. The refusal cases start from `clean`, a tree that yields no violations, and override or
 * add a few files, so what is reported comes from that change alone. `tree` records each folder in
 * `roots`, which the `afterEach` hook empties.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers } from './check_layers';

// Small trees written to a temporary folder, each with the imports one rule is about.
let roots: string[] = [];

/**
 * Keys are paths with "/" relative to the new root, values are file contents. The absolute root
 * comes back, ready to hand to `checkLayers`.
 */
function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  // Recorded before any file is written, so the folder is still removed if a write below throws.
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    // `recursive` creates missing parents and also accepts a folder that already exists, which
    // happens for the second file of the same folder.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

// Runs after failing tests too. `force` keeps a folder that is already gone from turning into an
// error, and the reset stops later tests from revisiting removed roots.
afterEach(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
  roots = [];
});

/** A tree that follows every rule; each case adds or replaces files. */
const clean: Record<string, string> = {
  'src/platform/sqlite/index.ts': 'export const open = 1;\n',
  'src/platform/slot.ts': 'export const slot = 1;\n',
  'src/sdk/index.ts': "export { Sale } from './model/sale';\n",
  'src/sdk/model/sale.ts': 'export class Sale {}\n',
  'src/l10n/index.ts': "import { slot } from '../platform/slot';\nexport const texts = slot;\n",
  'src/config/index.ts': "import { texts } from '../l10n';\nexport const config = texts;\n",
  'src/common/database/index.ts':
    "import { open } from '../../platform/sqlite';\nimport { Sale } from '../../sdk';\nimport { config } from '../../config';\nexport const db = [open, Sale, config];\n",
  'src/common/lazy.ts': "import { db } from './database';\nexport const lazy = db;\n",
  // Inside common/ the sub-folders reach each other's files directly.
  'src/common/database/rows.ts': 'export const rows = 1;\n',
  'src/common/network/client.ts': "import { rows } from '../database/rows';\nexport const client = rows;\n",
  'src/cart/index.ts': "export { Cart } from './models/cart';\n",
  'src/cart/models/cart.ts': "import { db } from '../../common/database';\nexport class Cart { db = db; }\n",
  'src/cart/models/cart.test.ts': "import { Sale } from '../../sdk/model/sale';\nexport const s = Sale;\n",
  'src/common/database/testing/suite.ts':
    "import { Cart } from '../../../cart/models/cart';\nexport const c = Cart;\n",
  'src/sales/index.ts': "export { record } from './record';\n",
  'src/sales/record.ts':
    "import { Cart } from '../cart';\nexport const record = () => import('./screen').then(() => new Cart());\n",
  'src/sales/screen.tsx': 'export const Screen = 1;\n',
  'src/app_schema.ts':
    "import { Cart } from './cart';\nimport { record } from './sales';\nexport const all = [Cart, record];\n",
  'devserver/server.ts': "import { x } from './store';\nexport const server = x;\n",
  'devserver/store.ts': 'export const x = 1;\n',
};

/**
 * The explicit empty list replaces the default `kLayerExceptions`, so an exception added for the
 * real tree can't change these results. The format is the one `main` prints.
 */
const messages = (root: string) => checkLayers(root, []).map((v) => `${v.file}:${v.line}: ${v.message}`);

describe('the layer check', () => {
  it('passes a tree that keeps to the table (tests and their helpers may import anything)', () => {
    // The deep imports in `cart.test.ts` and `testing/suite.ts` go unreported because test support
    // files are left out of the scan. `client.ts` may reach `../database/rows` because both files
    // belong to the one unit `common`.
    expect(messages(tree(clean))).toEqual([]);
  });

  // A refused import is not recorded as an edge between folders. With l10n importing config, while
  // config already imports l10n, the result is therefore one layer message and no extra cycle
  // message.
  it.each([
    [
      'common importing a feature',
      { 'src/common/lazy.ts': "import { Cart } from '../cart';\nexport const lazy = Cart;\n" },
      'src/common/lazy.ts:1: imports src/cart/index.ts (feature cart/): common/ may import config/, l10n/, sdk/, platform/',
    ],
    [
      'l10n importing config',
      { 'src/l10n/index.ts': "import { config } from '../config';\nexport const texts = config;\n" },
      'src/l10n/index.ts:1: imports src/config/index.ts (config/): l10n/ may import platform/',
    ],
    [
      'the client library importing the app',
      {
        'src/sdk/model/sale.ts': "import type { Cart } from '../../cart';\nexport class Sale { c?: Cart; }\n",
      },
      'src/sdk/model/sale.ts:1: imports src/cart/index.ts (feature cart/): sdk/ may import nothing of the app',
    ],
    [
      'the local backend importing the app',
      { 'devserver/store.ts': "import { Sale } from '../src/sdk';\nexport const x = Sale;\n" },
      'devserver/store.ts:1: imports src/sdk/index.ts (sdk/): devserver/ may import nothing of the app',
    ],
    [
      'the app importing the local backend',
      { 'src/common/lazy.ts': "import { x } from '../../devserver/store';\nexport const lazy = x;\n" },
      'src/common/lazy.ts:1: imports devserver/store.ts (devserver/): common/ may import config/, l10n/, sdk/, platform/',
    ],
  ])('refuses an upward import: %s', (_what, files, expected) => {
    // `files` is spread last so that its entries win over those of `clean`. The one-element list
    // also asserts that nothing else is reported.
    expect(messages(tree({ ...clean, ...files }))).toEqual([expected]);
  });

  // The table allows the layer pair in each of these cases; what is refused is the file reached.
  // For `src/cart/models/cart.ts` the surface is `src/cart/index.ts`, while for common/ and
  // platform/ it is the index of the sub-folder.
  it.each([
    [
      'into another feature',
      {
        'src/sales/record.ts':
          "import { Cart } from '../cart/models/cart';\nexport const record = new Cart();\n",
      },
      'src/sales/record.ts:1: imports src/cart/models/cart.ts past the public surface of feature cart/: import src/cart/index.ts instead',
    ],
    [
      'from the composition root',
      { 'src/app_schema.ts': "export { Screen } from './sales/screen';\n" },
      'src/app_schema.ts:1: imports src/sales/screen.tsx past the public surface of feature sales/: import src/sales/index.ts instead',
    ],
    [
      'into the client library',
      {
        'src/common/database/index.ts':
          "import { Sale } from '../../sdk/model/sale';\nexport const db = Sale;\n",
      },
      'src/common/database/index.ts:1: imports src/sdk/model/sale.ts past the public surface of sdk/: import src/sdk/index.ts instead',
    ],
    [
      'into a platform service',
      {
        'src/platform/sqlite/driver.ts': 'export const driver = 1;\n',
        'src/common/lazy.ts':
          "import { driver } from '../platform/sqlite/driver';\nexport const lazy = driver;\n",
      },
      'src/common/lazy.ts:1: imports src/platform/sqlite/driver.ts past the public surface of platform/sqlite/: import src/platform/sqlite/index.ts instead',
    ],
    [
      'into a sub-folder of common, by a dynamic import',
      {
        'src/common/database/tables.ts': 'export const tables = 1;\n',
        'src/cart/models/cart.ts': "export const load = () => import('../../common/database/tables');\n",
      },
      'src/cart/models/cart.ts:1: imports src/common/database/tables.ts past the public surface of common/database/: import src/common/database/index.ts instead',
    ],
  ])('refuses a deep import %s', (_what, files, expected) => {
    // Targets such as `driver.ts` and `tables.ts` have to exist in the tree: a specifier that
    // matches no file is reported without its extension, and the expected text would differ.
    expect(messages(tree({ ...clean, ...files }))).toEqual([expected]);
  });

  // A feature may import another through its index, so each hop passes on its own and only the
  // search across folders finds the loop. The type-only import counts like any other.
  it('refuses an import cycle between two features, naming every hop', () => {
    const root = tree({
      ...clean,
      'src/cart/models/cart.ts':
        "import type { record } from '../../sales';\nexport class Cart { r?: typeof record; }\n",
    });
    // The search starts at the first name in sorted order, so `cart` leads, and the file and line
    // are those of its edge to `sales`. `src/app_schema.ts` imports both features but nothing
    // imports it, so it is not part of the loop.
    expect(messages(root)).toEqual([
      'src/cart/models/cart.ts:1: import cycle between folders: feature cart/ → feature sales/ → feature cart/ ' +
        '(src/cart/models/cart.ts → src/sales/index.ts; src/sales/record.ts → src/cart/index.ts)',
    ]);
  });

  // Both files lie in common/, where imports are otherwise free. The test-helper rule is applied
  // before the units are compared, so it holds inside a folder as well.
  it('refuses production code that imports a test helper', () => {
    const root = tree({
      ...clean,
      'src/common/lazy.ts': "import { c } from './database/testing/suite';\nexport const lazy = c;\n",
    });
    expect(messages(root)).toEqual([
      'src/common/lazy.ts:1: imports src/common/database/testing/suite.ts, which only tests may import',
    ]);
  });

  // The quoted module name is resolved like an import specifier, here to `src/cart/index.ts`.
  // `export {}` names no module and adds no reference; it makes the file a module, which an
  // augmentation requires.
  it('counts a module augmentation as an import', () => {
    const root = tree({
      ...clean,
      'src/common/lazy.ts': "declare module '../cart' {\n  interface Cart { id: number }\n}\nexport {};\n",
    });
    expect(messages(root)).toEqual([
      'src/common/lazy.ts:1: imports src/cart/index.ts (feature cart/): common/ may import config/, l10n/, sdk/, platform/',
    ]);
  });

  it('lets a listed exception through, and only that one', () => {
    const files = {
      ...clean,
      'src/common/lazy.ts':
        "import { Cart } from '../cart';\nimport { record } from '../sales';\nexport const l = [Cart, record];\n",
    };
    // An exception matches on the exact pair of paths, with `to` being the resolved file rather
    // than the specifier `../cart`. `reason` plays no part in the match.
    const exception = { from: 'src/common/lazy.ts', to: 'src/cart/index.ts', reason: 'for the test' };
    expect(checkLayers(tree(files), [exception]).map((v) => v.line)).toEqual([2]);
  });
});
