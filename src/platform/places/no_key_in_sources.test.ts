import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesWithPlacesKey } from './testing/key_scan';

// No places key lives in the repository: the shell or our proxy adds it, or a build setting
// hands a restricted one to the proxy client. The browser tests scan the built bundles too.

describe('the places key', () => {
  it('is in no file of src/', () => {
    expect(filesWithPlacesKey(path.resolve(import.meta.dirname, '../..'))).toEqual([]);
  });

  it('is found by the scan when a file holds one', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'key-scan-'));
    try {
      mkdirSync(path.join(root, 'assets'));
      // Made at run time, so this file holds no text of the form itself.
      writeFileSync(
        path.join(root, 'assets', 'a.js'),
        `const k="${['AI', 'za'].join('')}${'x'.repeat(35)}";`,
      );
      writeFileSync(path.join(root, 'b.js'), `const k="${['AI', 'za'].join('')}${'x'.repeat(34)}";`);
      expect(filesWithPlacesKey(root)).toEqual([path.join('assets', 'a.js')]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
