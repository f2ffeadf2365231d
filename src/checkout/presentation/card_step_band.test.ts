/*
 * The first group checks `stepRows` as plain data: the current step, an error, the battery text
 * and the card's entry method go in, and the rows' statuses, labels and notes come out. The second
 * follows those rows on screen, from their stacked positions to the moving band and the scrolling
 * list. Both animations take their clock as a function, so a test moves time by assigning `now`
 * and no real time passes. The scroll test also replaces the global frame functions, so it decides
 * when each frame runs.
 */
import { describe, expect, it } from 'vitest';
import { ErrorResult } from '../../common/errors';
import { EntryMethod, CheckoutCardProcessStep as Step } from '../../dongle';
import { commonLocalizations, errorLocalizations } from '../../l10n';
import {
  BandAnimation,
  ListScrollAnimation,
  listedSteps,
  type StepPosition,
  StepPositions,
  scrollTargetFor,
} from './card_step_band';
import { stepRows } from './checkout_card_steps';

const context = { localization: commonLocalizations(), errorLocalization: errorLocalizations() };
/**
 * The defaults give a sale without instalments, so four rows come back in step order, with the
 * reader at index 0.
 */
const rows = (
  current: Step,
  error?: ErrorResult,
  options: { isMsi?: boolean; battery?: string; entry?: EntryMethod } = {},
) => stepRows(context, current, error, options.isMsi ?? false, options.battery, options.entry);

describe('the card sale step list', () => {
  it('lists four steps, five per month with the instalment check before the transfer', () => {
    expect(listedSteps(false)).toEqual([
      Step.plugReader,
      Step.insertCard,
      Step.readingCard,
      Step.transferringPayment,
    ]);
    expect(listedSteps(true)).toEqual([
      Step.plugReader,
      Step.insertCard,
      Step.readingCard,
      Step.checkMonthlyPayment,
      Step.transferringPayment,
    ]);
  });

  it.each([
    [Step.plugReader, undefined, ['ongoing', 'idle', 'idle', 'idle']],
    [Step.readingCard, undefined, ['done', 'done', 'ongoing', 'idle']],
    [Step.insertCard, ErrorResult.noCard, ['done', 'error', 'idle', 'idle']],
    [Step.finished, undefined, ['done', 'done', 'done', 'done']],
  ])('at %s with error %s the rows are %j', (current, error, statuses) => {
    // The current row is ongoing, or error when one is given; earlier rows are done and later ones
    // idle. `finished` is not a listed step, so at that point all four rows are done.
    expect(rows(current, error).map((r) => r.status)).toEqual(statuses);
  });

  it("a failed row reads the error's message and hint, each followed by a point; done rows their done label", () => {
    const [reader, card, reading] = rows(Step.insertCard, ErrorResult.cardBlocked);
    expect(reader?.label).toBe('Card reader found');
    // Only the label gets the added point here; the hint is compared exactly as the error supplies
    // it.
    expect(card?.label).toBe(`${ErrorResult.cardBlocked.getMessage(context.errorLocalization)}.`);
    expect(card?.hint).toBe(ErrorResult.cardBlocked.getHint(context.errorLocalization));
    expect(reading).toMatchObject({ label: 'Reading card data', hint: undefined });
  });

  it.each([
    [
      'a chip card while reading',
      Step.readingCard,
      undefined,
      EntryMethod.emv,
      Step.readingCard,
      'Do not remove card.',
    ],
    [
      'a chip card after the sale',
      Step.finished,
      undefined,
      EntryMethod.emv,
      Step.transferringPayment,
      'You can now remove the card.',
    ],
    [
      'a chip card failing the transfer',
      Step.transferringPayment,
      ErrorResult.insufficientFunds,
      EntryMethod.emv,
      Step.transferringPayment,
      'You can now remove the card.',
    ],
    ['a chip card on its card row', Step.insertCard, undefined, EntryMethod.emv, undefined, undefined],
    ['a swiped card', Step.readingCard, undefined, EntryMethod.swipe, undefined, undefined],
    ['the noCard failure', Step.readingCard, ErrorResult.noCard, EntryMethod.emv, undefined, undefined],
  ])('the card note for %s', (_name, current, error, entry, row, note) => {
    // Comparing the whole filtered list proves that the note sits on the expected row and on no
    // other. A case without a row expects an empty list.
    const notes = rows(current, error, { entry }).filter((r) => r.note !== undefined);
    expect(notes.map((r) => [r.step, r.note])).toEqual(row ? [[row, note]] : []);
  });

  it.each([
    ['12%', 12],
    ['80', 80],
    ['x', 0],
  ])('the reader row reads the battery %s as %i', (text, level) => {
    // The text is kept as it came while the level is parsed from it: "12%" gives 12, and the
    // unreadable "x" gives 0 rather than dropping the battery line.
    expect(rows(Step.insertCard, undefined, { battery: text })[0]?.battery).toEqual({ level, text });
  });

  it('no battery text gives no battery line', () => {
    expect(rows(Step.insertCard)[0]?.battery).toBeUndefined();
  });
});

describe('row positions and the band', () => {
  it('stacks the rows in step order and calls the current row back when it moves or grows', () => {
    const positions = new StepPositions();
    const moves: string[] = [];
    // Only row 1 is listened to, so each entry in `moves` is a change of that row, even when row 0
    // caused it.
    positions.callbacks = new Map([[1, (p: StepPosition) => moves.push(String(p))]]);
    positions.update(1, { width: 360, height: 80 });
    positions.update(0, { width: 360, height: 72 });
    // The same size again must stay silent: four updates give only three moves.
    positions.update(0, { width: 360, height: 72 });
    positions.update(0, { width: 360, height: 100 });
    // Row 1 starts at 0 while row 0 is unmeasured, then is pushed down by row 0's height: 72 + 80
    // = 152, later 100 + 80 = 180.
    expect(moves).toEqual(['360x80 [0, 80]', '360x80 [72, 152]', '360x80 [100, 180]']);
  });

  it('a row reporting the same size again does not restart the band', () => {
    let now = 0;
    const band = new BandAnimation(() => now);
    expect(band.animateTo({ top: 0, bottom: 72 })).toBe(true);
    now = 150;
    // False means the target is unchanged and the run under way goes on, so it still ends at 300
    // by its first start.
    expect(band.animateTo({ top: 0, bottom: 72 })).toBe(false);
    expect(band.isRunning).toBe(true);
    now = 300;
    expect(band.current).toEqual({ top: 0, bottom: 72 });
  });

  it('a new target starts from where the band is', () => {
    let now = 0;
    const band = new BandAnimation(() => now);
    band.animateTo({ top: 0, bottom: 72 });
    now = 150;
    const midway = band.current;
    band.animateTo({ top: 72, bottom: 150 });
    // No time has passed since the new target was set, so any difference here would be a visible
    // jump of the band.
    expect(band.current).toEqual(midway);
    // The second run began at 150, so its 300 ms end at 450.
    now = 450;
    expect(band.current).toEqual({ top: 72, bottom: 150 });
  });

  // The least move that shows the row whole, within what the list can scroll: it never passes
  // the row (the card row above the last once went 39 px past its top).
  it.each([
    ['whole already', 400, 0, 200, 300, undefined],
    ['below the visible part', 400, 0, 350, 450, 50],
    ['above the visible part', 400, 120, 80, 150, 80],
    ['taller than the list: its top', 100, 0, 150, 400, 150],
    ['past the end: the end', 400, 0, 350, 450, 30],
  ])('a row %s: a list %i high at %i, the row [%i, %i], scrolls to %s', (_, h, p, top, bottom, to) => {
    // The case's name picks the limit, so renaming that case must be done here too. With 30 the
    // wanted offset of 450 - 400 = 50 is cut to 30; 1000 is far enough to leave the other cases
    // uncut.
    const maxOffset = _ === 'past the end: the end' ? 30 : 1000;
    // Undefined means that the row is already whole and the list should not move.
    expect(scrollTargetFor({ height: h, offset: p, maxOffset }, top, bottom)).toBe(to);
  });

  it('scrolls over 300 ms, eased out, from where the list is', () => {
    let now = 0;
    const frames: FrameRequestCallback[] = [];
    const raf = globalThis.requestAnimationFrame;
    const caf = globalThis.cancelAnimationFrame;
    // `push` returns the queue's new length, which serves as the numeric handle a frame request
    // must give.
    globalThis.requestAnimationFrame = (f) => frames.push(f);
    globalThis.cancelAnimationFrame = () => {};
    try {
      // A bare object is enough because the animation is observed only through `scrollTop`.
      const list = { scrollTop: 0 } as HTMLElement;
      new ListScrollAnimation(() => now).scrollTo(list, 100);
      const at = (ms: number) => {
        now = ms;
        // Runs one queued frame at the chosen time; a frame that has not reached the end queues
        // the next one for the following call.
        frames.shift()?.(ms);
        return list.scrollTop;
      };
      const half = at(150);
      // Being past 50 at half time shows the easing out: a linear run would be at exactly 50.
      expect(half).toBeGreaterThan(50);
      expect(at(250)).toBeLessThan(100);
      expect(at(300)).toBe(100);
      // An empty queue shows that the animation stopped asking for frames once it arrived.
      expect(frames).toEqual([]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the stubs in place for later
      // tests.
      globalThis.requestAnimationFrame = raf;
      globalThis.cancelAnimationFrame = caf;
    }
  });
});
