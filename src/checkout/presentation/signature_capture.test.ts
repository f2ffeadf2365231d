/*
 * Checks the signature step from the sale's data to the finished image. Sales built by one helper
 * go through the watermark text and the bloc that publishes and uploads; a recording canvas then
 * turns painting into a list of strings whose order can be compared. The PNG functions are tested
 * by round trips through their own encoder and decoder, and the instalment texts by one worked
 * offer. Each test builds its own bloc or canvas, so the tests share only the localized texts.
 */
import { describe, expect, it } from 'vitest';
import { Currency, CurrencyManager } from '../../common/currency';
import { ErrorResultException } from '../../common/errors';
import { commonLocalizations } from '../../l10n';
import { installFakePlatform } from '../../platform/testing';
import { MsiConfig } from '../../sdk';
import { Transaction, TransactionEvent } from '../../transactions';
import { CheckoutSignatureBloc, watermarkOf } from '../bloc/checkout_signature_bloc';
import { offerTexts } from './msi_selector';
import { decodePng, encodePng, kMaxSignatureWidth, resizeImage } from './resize_image';
import { type PainterCanvas, paintWatermark } from './watermark_painter';

const texts = commonLocalizations();

/**
 * extId and id differ on purpose in effect: an assertion on 44 shows which of the two was used.
 */
function saleWith(events: Array<[string, Record<string, string>]>): Transaction {
  return new Transaction({
    extId: 3,
    id: 44,
    amount: 500,
    currency: 'MXN',
    events: events.map(([event, properties]) => new TransactionEvent({ event, properties })),
  });
}

/**
 * Joins the runs so the wording can be compared whatever their split into weights.
 */
const textOf = (runs: { text: string }[]) => runs.map((r) => r.text).join('');

describe('the signature watermark', () => {
  type Events = Array<[string, Record<string, string>]>;
  it.each<[string, Events, string]>([
    [
      'a cancelled sale shows its cancellation',
      [
        ['CREATED', { auth: 'A1', date: '01/02/2026', time: '10:00' }],
        ['CANCELLED', { auth: 'C9', date: '03/02/2026', time: '11:30' }],
      ],
      'AUTH: C9, DATE: 03/02/2026 11:30, ',
    ],
    [
      'a sale shows its creation',
      [['CREATED', { auth: 'A1', date: '01/02/2026', time: '10:00' }]],
      'AUTH: A1, DATE: 01/02/2026 10:00, ',
    ],
    ['a sale without either shows null three times', [], 'AUTH: null, DATE: null null, '],
  ])('%s', (_name, events, text) => {
    // The first row holds both events, so it also proves that a cancellation takes precedence over
    // the creation. Missing values are printed as the word null.
    expect(textOf(watermarkOf(texts, saleWith(events)))).toBe(text);
  });

  it('publishes the amount, the currency and the watermark for the sale written in', async () => {
    const bloc = new CheckoutSignatureBloc(texts);
    // The info is read right after this call with no await between, so the bloc has to publish
    // synchronously.
    bloc.transactions.add(saleWith([]));
    const info = bloc.signatureInfo.value;
    // The amount stays 500 as given on the sale, and the watermark comes as four runs alternating
    // light and bold.
    expect([info.amount, info.currency.equals(Currency.MXN), info.watermark.map((r) => r.weight)]).toEqual([
      500,
      true,
      [300, 700, 300, 700],
    ]);
    await bloc.dispose();
  });

  it('uploads the bytes as the sale of its shop, and an upload failure comes as an ErrorResultException', async () => {
    const calls: unknown[][] = [];
    // Flipped halfway through, so one bloc meets first a successful upload and then a failing one.
    let fail = false;
    const bloc = new CheckoutSignatureBloc(texts, {
      currentShop: { currentShopId: 7 },
      api: {
        putTransactionSignature: (async (...args: unknown[]) => {
          calls.push(args);
          // A TypeError is what fetch throws on a network failure; the bloc must wrap it instead
          // of letting it through.
          if (fail) throw new TypeError('Failed to fetch');
          return { data: null };
        }) as never,
      },
    });
    bloc.transactions.add(saleWith([]));
    const bytes = new Uint8Array([1, 2, 3]);
    await bloc.saveSignature(bytes);
    // The arguments are the sale's id, the current shop's id and the very bytes handed in.
    expect(calls).toEqual([[44, 7, bytes]]);
    fail = true;
    await expect(bloc.saveSignature(bytes)).rejects.toBeInstanceOf(ErrorResultException);
    await bloc.dispose();
  });
});

/** A canvas that records what is drawn, with text 10 wide per character and lines of 15 × 1.2. */
function recordingCanvas(): { canvas: PainterCanvas; drawn: string[] } {
  // Calls of all kinds land in one list, so the index shows what is painted over what.
  const drawn: string[] = [];
  const canvas = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    textBaseline: 'top',
    textAlign: 'left',
    direction: 'ltr',
    fillRect: (x: number, y: number, w: number, h: number) => drawn.push(`rect ${x},${y},${w},${h}`),
    fillText: (t: string, x: number, y: number) => drawn.push(`text ${JSON.stringify(t)} ${x},${y}`),
    beginPath: () => undefined,
    moveTo: (x: number, y: number) => drawn.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => drawn.push(`line ${x},${y}`),
    stroke: () => drawn.push('stroke'),
    // Zero is enough here: the widths in the expectations come from the measuring function passed
    // to paintWatermark.
    measureText: () => ({ width: 0 }) as TextMetrics,
  } as unknown as PainterCanvas;
  return { canvas, drawn };
}

describe('the watermark painter', () => {
  it('paints the background, the amount, the watermark past the bottom, the strip, the note and the mark', () => {
    const { canvas, drawn } = recordingCanvas();
    const w = 300;
    const h = 100;
    paintWatermark(
      canvas,
      w,
      h,
      {
        amount: [
          { text: '$', weight: 200 },
          { text: ' 5.00', weight: 700 },
        ],
        watermark: [{ text: 'AUTH: X, ', weight: 300 }],
        watermarkColour: '#e0e0e0',
        watermarkSize: 15,
        note: 'DIGITAL SIGNATURE',
        background: '#fff',
        strip: 40,
        markSize: 30,
        markGap: 10,
      },
      (text) => text.length * 10,
    );
    expect(drawn[0]).toBe('rect 0,0,300,100');
    // "$ 5.00" is 60 wide: top right.
    expect(drawn.slice(1, 4)).toEqual(['text "$" 240,0', 'text " " 250,0', 'text "5.00" 260,0']);
    // Text is drawn word by word, so each watermark copy leaves two entries. The pattern leaves
    // out the amount and the note, and the y is read after the last comma because "X, " contains
    // one itself.
    const watermark = drawn.filter((d) => /^text "(AUTH: |X, )"/.test(d));
    const lines = [...new Set(watermark.map((d) => Number(d.split(',').at(-1))))];
    // Lines of 18 from 52 (the amount's 42 and 10): the first paragraph taller than the pad,
    // 6 lines, runs past its bottom edge.
    expect(lines).toEqual([52, 70, 88, 106, 124, 142]);
    // Everything after the last copy lies on top of the watermark. The strip starts at 100 - 40 =
    // 60. The note's 17 characters are 170 wide and centred, so they start at (300 - 170) / 2 =
    // 65. The mark stands 10 above the strip: 60 - 10 - 30 = 20.
    const lastCopy = drawn.lastIndexOf(watermark.at(-1) as string);
    expect(drawn.slice(lastCopy + 1)).toEqual([
      'rect 0,60,300,40',
      'move 0,60',
      'line 300,60',
      'stroke',
      'text "DIGITAL " 65,65',
      'text "SIGNATURE" 145,65',
      'text "\ue5cd" 0,20',
    ]);
  });
});

describe('the signature image', () => {
  const image = (width: number, height: number) => {
    const pixels = new Uint8Array(width * height * 4);
    // Red grows by 4 from pixel to pixel, so a shifted or swapped pixel would show; in the 5 × 3
    // image all reds differ.
    for (let i = 0; i < pixels.length; i += 4) pixels.set([i % 255, 40, 200, 255], i);
    return { width, height, pixels };
  };

  // 401 × 800 / 801 is about 400.499, just under the half, so it rounds down to 400.
  it.each([
    [801, 401, 800, 400],
    [1600, 900, 800, 450],
  ])('%i × %i is scaled to %i × %i and stays a PNG', async (w, h, width, height) => {
    // decodePng throws without the PNG signature, so decoding the result also proves its format.
    const resized = await decodePng(await resizeImage(await encodePng(image(w, h))));
    expect([resized.width, resized.height]).toEqual([width, height]);
    expect(kMaxSignatureWidth).toBe(800);
  });

  // Unequal sides reveal a mix-up of width and height.
  it('decodes what it encodes, pixel for pixel', async () => {
    const source = image(5, 3);
    expect(await decodePng(await encodePng(source))).toEqual(source);
  });
});

describe('the instalment offer row', () => {
  it('reads gross over the months and the net after the commission', () => {
    installFakePlatform();
    CurrencyManager.resetForTests();
    const config = MsiConfig.build((b) => {
      // The amount is in hundredths while the commission is in whole currency units: 1,500 - 45.50
      // gives the net of 1,454.50.
      b.amount = 150000;
      b.commission = 45.5;
      b.duration = 6;
      b.currency = 'MXN';
    });
    expect(offerTexts(texts, config)).toEqual({
      title: '$ 1,500 over 6 months',
      net: 'Net amount: $ 1,454.50',
    });
  });
});
