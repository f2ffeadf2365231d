// The layer table of src/README.md as a check (`npm run check` runs it): every import of a
// non-test file under src/ and devserver/ is compared with one table of allowed layer → layer
// edges and with the public surface of the folder it reaches into; import cycles between
// folders are refused. Each violation is printed with what would be allowed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The layers of a file; a feature is any other folder directly under src/. */
export type Layer = 'platform' | 'sdk' | 'l10n' | 'config' | 'common' | 'feature' | 'root' | 'devserver';

/** Which layers each layer may import (its own always). Features reach each other through `index.ts`. */
export const kAllowedLayers: Readonly<Record<Layer, readonly Layer[]>> = {
  platform: [],
  sdk: [],
  l10n: ['platform'],
  config: ['l10n', 'platform'],
  common: ['config', 'l10n', 'sdk', 'platform'],
  feature: ['feature', 'common', 'config', 'l10n', 'sdk', 'platform'],
  root: ['feature', 'common', 'config', 'l10n', 'sdk', 'platform'],
  devserver: [],
};

/** An import the table refuses but the code needs; each carries its reason. Paths from the repository root. */
export interface LayerException {
  readonly from: string;
  readonly to: string;
  readonly reason: string;
}

export const kLayerExceptions: readonly LayerException[] = [];

export interface Violation {
  /** The importing file, from the checked root. */
  readonly file: string;
  readonly line: number;
  readonly message: string;
}

/** A folder checked as one: its files import each other freely, and cycles are looked for between units. */
interface Unit {
  readonly layer: Layer;
  /** "cart", "common", "sdk", "src" (the files directly in it, the composition root), … */
  readonly name: string;
}

const kSourceFile = /\.(ts|tsx)$/;
const kTestFile = /\.test\.(ts|tsx)$/;

/** Tests and what only tests use (a `testing/` folder, the fake platform): they may import anything. */
function isTestSupport(file: string): boolean {
  return kTestFile.test(file) || file.split('/').includes('testing') || file === 'src/platform/testing.ts';
}

const kLayerFolders: ReadonlySet<string> = new Set(['platform', 'sdk', 'l10n', 'config', 'common']);
/** Layers whose sub-folders each have a surface of their own (for the other layers); top-level files stand alone. */
const kPerSubFolder: ReadonlySet<string> = new Set(['platform', 'common']);

const posix = (p: string) => p.split(path.sep).join('/');

function indexFiles(folder: string): string[] {
  return [`${folder}/index.ts`, `${folder}/index.tsx`];
}

/** The unit a file belongs to (paths relative to the checked root, with "/"). */
function unitOf(file: string): Unit | undefined {
  const parts = file.split('/');
  if (parts[0] === 'devserver') return { layer: 'devserver', name: 'devserver' };
  if (parts[0] !== 'src') return undefined;
  if (parts.length === 2) return { layer: 'root', name: 'src' };
  const top = parts[1];
  if (kLayerFolders.has(top)) return { layer: top as Layer, name: top };
  return { layer: 'feature', name: top };
}

/**
 * The files through which an importer outside `target`'s folder must reach it: a feature's,
 * the client library's, l10n's and config's `index.ts`; for the other layers, the `index.ts` of
 * the sub-folder of common/ or platform/ the target lies in. Undefined: any file will do.
 */
function surfaceOf(target: string, importer: Unit): { folder: string; files: string[] } | undefined {
  const parts = target.split('/');
  if (parts[0] !== 'src' || parts.length === 2) return undefined;
  const top = parts[1];
  if (!kPerSubFolder.has(top)) {
    const folder = `src/${top}`;
    return { folder, files: indexFiles(folder) };
  }
  if (importer.name === top || parts.length === 3) return undefined;
  const folder = `src/${top}/${parts[2]}`;
  return { folder, files: indexFiles(folder) };
}

function describeUnit(unit: Unit): string {
  if (unit.layer === 'root') return 'the composition root';
  if (unit.layer === 'feature') return `feature ${unit.name}/`;
  return `${unit.name}/`;
}

function allowedText(layer: Layer): string {
  const allowed = kAllowedLayers[layer].map((l) =>
    l === 'feature' ? "another feature's index.ts" : `${l}/`,
  );
  return allowed.length === 0 ? 'nothing of the app' : allowed.join(', ');
}

/** The source files under `dir`, relative to `root`, without tests and their helpers. */
function sourceFiles(root: string, dir: string): string[] {
  const start = path.join(root, dir);
  if (!fs.existsSync(start)) return [];
  const found: string[] = [];
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== 'data') walk(full);
      } else if (kSourceFile.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        const file = posix(path.relative(root, full));
        if (!isTestSupport(file)) found.push(file);
      }
    }
  };
  walk(start);
  return found.sort();
}

interface ImportRef {
  readonly specifier: string;
  readonly line: number;
}

/** Every module a file names: imports, re-exports, dynamic imports and module augmentations. */
export function importsOf(fileName: string, text: string): ImportRef[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const refs: ImportRef[] = [];
  const add = (node: ts.Node, literal: ts.Expression | undefined) => {
    if (literal && ts.isStringLiteralLike(literal)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      refs.push({ specifier: literal.text, line: line + 1 });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node, node.moduleSpecifier);
    else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) add(node, node.name);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, node.moduleReference.expression);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node, node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return refs;
}

/** The file a relative specifier names, relative to `root`; undefined for a package or a missing file. */
function resolve(root: string, from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const bare = specifier.replace(/[?#].*$/, '');
  const base = path.join(root, path.dirname(from), bare);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ];
  for (const c of candidates) {
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return posix(path.relative(root, c));
  }
  return posix(path.relative(root, base));
}

interface Edge {
  readonly from: string;
  readonly to: string;
  readonly line: number;
}

/** Checks the tree under `root` (the folder holding src/ and devserver/). */
export function checkLayers(
  root: string,
  exceptions: readonly LayerException[] = kLayerExceptions,
): Violation[] {
  const violations: Violation[] = [];
  const unitEdges = new Map<string, Map<string, Edge>>();
  const units = new Map<string, Unit>();
  const excepted = (from: string, to: string) => exceptions.some((e) => e.from === from && e.to === to);

  for (const file of [...sourceFiles(root, 'src'), ...sourceFiles(root, 'devserver')]) {
    const fromUnit = unitOf(file)!;
    units.set(fromUnit.name, fromUnit);
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    for (const ref of importsOf(file, text)) {
      const target = resolve(root, file, ref.specifier);
      if (target === undefined) continue;
      const report = (message: string) => {
        if (!excepted(file, target)) violations.push({ file, line: ref.line, message });
      };
      if (isTestSupport(target)) {
        report(`imports ${target}, which only tests may import`);
        continue;
      }
      const toUnit = unitOf(target);
      if (toUnit === undefined) {
        if (fromUnit.layer !== 'devserver') report(`imports ${target}, outside src/`);
        continue;
      }
      if (toUnit.name === fromUnit.name) continue;
      units.set(toUnit.name, toUnit);
      if (toUnit.layer !== fromUnit.layer && !kAllowedLayers[fromUnit.layer].includes(toUnit.layer)) {
        report(
          `imports ${target} (${describeUnit(toUnit)}): ${describeUnit(fromUnit)} may import ${allowedText(fromUnit.layer)}`,
        );
        continue;
      }
      const surface = surfaceOf(target, fromUnit);
      if (surface && !surface.files.includes(target)) {
        const folder = toUnit.layer === 'feature' ? describeUnit(toUnit) : `${surface.folder.slice(4)}/`;
        report(`imports ${target} past the public surface of ${folder}: import ${surface.files[0]} instead`);
        continue;
      }
      if (excepted(file, target)) continue;
      const out = unitEdges.get(fromUnit.name) ?? new Map<string, Edge>();
      if (!out.has(toUnit.name)) out.set(toUnit.name, { from: file, to: target, line: ref.line });
      unitEdges.set(fromUnit.name, out);
    }
  }

  for (const cycle of cyclesOf(unitEdges)) {
    const hops = cycle.map((name, i) => unitEdges.get(name)!.get(cycle[(i + 1) % cycle.length])!);
    const first = hops[0];
    const names = [...cycle, cycle[0]].map((n) => describeUnit(units.get(n)!)).join(' → ');
    violations.push({
      file: first.from,
      line: first.line,
      message: `import cycle between folders: ${names} (${hops.map((h) => `${h.from} → ${h.to}`).join('; ')})`,
    });
  }
  return violations;
}

/** One cycle (as a list of nodes) per strongly connected component of more than one node. */
function cyclesOf(edges: ReadonlyMap<string, ReadonlyMap<string, Edge>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  let counter = 0;
  const strongConnect = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        strongConnect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) components.push(component);
    }
  };
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) strongConnect(v);
  return components.map((component) => shortestCycle(edges, new Set(component)));
}

/** A shortest cycle through the component's first node (in name order), following edges inside it. */
function shortestCycle(
  edges: ReadonlyMap<string, ReadonlyMap<string, Edge>>,
  component: Set<string>,
): string[] {
  const start = [...component].sort()[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of [...(edges.get(v)?.keys() ?? [])].sort()) {
      if (!component.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(previous.get(path[0])!);
        return path;
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

function main(): void {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const violations = checkLayers(root);
  for (const v of violations) console.error(`${v.file}:${v.line}: ${v.message}`);
  if (violations.length > 0) {
    console.error(`\n${violations.length} import(s) break the layer table of src/README.md.`);
    process.exit(1);
  }
  console.log('Layers: every import follows the table of src/README.md.');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
