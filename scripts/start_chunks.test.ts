/*
 * Runs the generated script text in a fresh context with a minimal `document` and `navigator`,
 * collects the links it adds to the head and compares their addresses with the files of the
 * expected language.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstTextsScript } from './start_chunks';

// The page's script asks for the texts of the language the app will choose: the first preferred
// language that it has, English when none.

const files = { en: ['/assets/catalog_en-1.js'], es: ['/assets/catalog_es_MX-2.js', '/assets/oru_es-3.js'] };

/**
 * For an empty list `language` defaults to undefined, which the script reads as an empty text, so
 * it falls back to English.
 */
function preloadedFor(languages: readonly string[], language = languages[0]): string[] {
  const links: Array<{ rel?: string; href?: string; crossOrigin?: string }> = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  };
  runInNewContext(firstTextsScript(files), { document, navigator: { languages, language } });
  // `every` also passes when there are no links; the callers' comparison of the addresses catches
  // that case.
  expect(links.every((l) => l.rel === 'modulepreload' && l.crossOrigin === '')).toBe(true);
  return links.map((l) => l.href!);
}

describe('the first texts script', () => {
  it.each([
    [['es-MX', 'en-US'], files.es],
    [['es-AR'], files.es],
    [['ES'], files.es],
    [['en-GB', 'es-MX'], files.en],
    [['fr-FR', 'de', 'es_MX'], files.es],
    [['fr-FR'], files.en],
    [[], files.en],
  ])('for %j asks for %j', (languages, expected) => {
    expect(preloadedFor(languages)).toEqual(expected);
  });

  it('reads the one language of a browser without a list', () => {
    expect(preloadedFor([], 'es-MX')).toEqual(files.es);
  });
});
