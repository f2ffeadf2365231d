import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// A bloc's outputs are made once (in the constructor or as readonly fields): a getter that
// builds a stream hands each reader a new one, and a screen that reads it at each render
// subscribes again at each render (the provider checkout froze that way). Over every bloc
// class of the features: a stream getter only hands back what the bloc already holds.

const root = join(import.meta.dirname, '..');

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'testing' && name !== 'node_modules') sourceFiles(path, out);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** `this.a`, `this.a.stream`: a field already made, read again. */
function isHeldValue(e: ts.Expression): boolean {
  return (
    ts.isPropertyAccessExpression(e) &&
    (e.expression.kind === ts.SyntaxKind.ThisKeyword || isHeldValue(e.expression))
  );
}

/** The stream getters of bloc classes in `source` that build their stream at each read, as "file:line Class.getter". */
function builtStreamGetters(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isClassDeclaration(node) && node.name && /Bloc$/.test(node.name.text)) {
      for (const member of node.members) {
        if (!ts.isGetAccessorDeclaration(member) || !member.body) continue;
        if (!/^(Stream|Observable)\b/.test(member.type?.getText(source) ?? '')) continue;
        const [only, ...rest] = member.body.statements;
        const held =
          rest.length === 0 &&
          only !== undefined &&
          ts.isReturnStatement(only) &&
          only.expression !== undefined &&
          isHeldValue(only.expression);
        if (!held) {
          const line = source.getLineAndCharacterOfPosition(member.getStart()).line + 1;
          found.push(
            `${relative(root, source.fileName)}:${line} ${node.name.text}.${member.name.getText(source)}`,
          );
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The same over every bloc source file of the app. */
function getterStreams(): string[] {
  return sourceFiles(root).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('Bloc')) return [];
    return builtStreamGetters(ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true));
  });
}

describe('bloc outputs', () => {
  it('a stream getter of a bloc returns the same stream at every read (it only reads a field)', () => {
    expect(getterStreams()).toEqual([]);
  });

  it('the check finds a getter that builds its stream', () => {
    // The check itself, on a bloc written the wrong way.
    const source = ts.createSourceFile(
      join(root, 'x.ts'),
      [
        'class XBloc {',
        '  get a(): Stream<number> { return this.s.stream.map((v) => v); }',
        '  get b(): Stream<number> { return this.s.stream; }',
        '  get c(): Stream<number> { const s = this.s; return s.stream; }',
        '}',
      ].join('\n'),
      ts.ScriptTarget.Latest,
      true,
    );
    expect(builtStreamGetters(source)).toEqual(['x.ts:2 XBloc.a', 'x.ts:4 XBloc.c']);
  });
});
