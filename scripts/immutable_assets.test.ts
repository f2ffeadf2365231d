import { describe, expect, it } from 'vitest';
import { isHashedAsset } from './immutable_assets';

describe('the files the preview server lets the browser keep', () => {
  it.each([
    ['/assets/index-BIqaI_Sy.js', true],
    ['/assets/sqlite3-1OfyVWLO.wasm', true],
    ['/assets/catalog_es_MX-Ab_c-123.js', true],
    ['/', false],
    ['/index.html', false],
    ['/remote_config.json', false],
    // Copied from public/ under its own name: it may change in the next build.
    ['/assets/animations/mavo_load.json', false],
    ['/assets/index.js', false],
  ])('%s: %s', (pathname, kept) => {
    expect(isHashedAsset(pathname)).toBe(kept);
  });
});
