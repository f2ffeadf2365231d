/*
 * Feeds links, many of them not encoded, to `linkForLog` and compares the exact text shown. Typed
 * texts must turn into their length, personal and secret values into the mask, and the rest must
 * stay readable. The rows with a stray "#" or "&" cover text that splits the query in the wrong
 * place: "Tacos & refrescos, Ana Lopez, Roble 12" becomes pieces of 6 and 31 characters.
 */
import { describe, expect, it } from 'vitest';
import { linkForLog } from './link_for_log';

describe('linkForLog', () => {
  it.each([
    [
      'an unencoded description runs to the next parameter',
      'mavo://checkout?amount=3&product_description=Pedido de Ana Lopez, calle Roble 12 interior 4&callback=abc',
      'mavo://checkout?amount=3&product_description=(46 characters)&callback=abc',
    ],
    [
      'an encoded one is measured as it reads',
      'mavo://checkout?product_description=Caf%C3%A9+con+leche&amount=3',
      'mavo://checkout?product_description=(14 characters)&amount=3',
    ],
    [
      'personal and secret values are masked whole',
      'mavo://activated?token=a b, c&name=Ana López, Roble 12&phone=55 1234 5678',
      'mavo://activated?token=***&name=***&phone=***',
    ],
    [
      'a card in the route is masked by its form',
      'mavo://pay/4111-1111-1111-1111?x=1',
      'mavo://pay/***1111?x=1',
    ],
    ['an empty value stays', 'mavo://checkout?note=&amount=3', 'mavo://checkout?note=&amount=3'],
    [
      'an unencoded "#" in a description is part of it, as the link reads to the app',
      'mavo://checkout?amount=3&product_description=Pedido #4 de Ana Lopez, calle Roble 12',
      'mavo://checkout?amount=3&product_description=(38 characters)',
    ],
    [
      'an unencoded "&" in a description leaves a piece of no parameter, shown as its length',
      'mavo://checkout?amount=3&product_description=Tacos & refrescos, Ana Lopez, Roble 12&callback=x',
      'mavo://checkout?amount=3&product_description=(6 characters)&(31 characters)&callback=x',
    ],
    [
      'a fragment after another parameter is shown as its length',
      'mavo://checkout?amount=3#Ana Lopez, calle Roble 12',
      'mavo://checkout?amount=3#(25 characters)',
    ],
  ])('%s', (_case, link, shown) => {
    expect(linkForLog(link)).toBe(shown);
  });

  it('masks a long link before it cuts it, so no number is cut into an unknown part', () => {
    const link = `mavo://checkout?x=${'a'.repeat(285)} 4111 1111 1111 1111&amount=3`;
    const shown = linkForLog(link);
    // After masking, the text has 303 + 8 + 9 = 320 characters, over the limit of 300, so it is
    // cut. The number in brackets is the length of the link as it came in, 303 + 20 + 9 = 332.
    expect(shown).toBe(
      `${`mavo://checkout?x=${'a'.repeat(285)} ***1111&amount=3`.slice(0, 300)}… (${link.length} characters)`,
    );
    expect(shown).not.toMatch(/4111 1/);
  });
});
