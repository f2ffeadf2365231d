/*
 * Checks which coach-mark step each kind of walk-through brings up on the checkout pages, and how
 * taps, Skip and the payment's streams move it on. `scene` renders a small page, registers its
 * elements as tutorial targets and returns readers for the current step and its text. `tap` clicks
 * by test id and lets the screen settle, so an expectation after it sees the finished transition.
 * The last test needs no page and works out the mark's box from plain numbers.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueSubject } from '../../common/bloc';
import { ErrorResult } from '../../common/errors';
import type { Localization } from '../../common/hooks';
import { renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { TutorialBloc, TutorialTarget, TutorialType } from '../../common/tutorial';
import { commonLocalizations } from '../../l10n';
import { showCardTutorial } from './checkout_card_screen_tutorial';
import { showCheckoutTutorial } from './checkout_screen_tutorial';
import { showSignatureTutorial, signatureMarkBox } from './checkout_signature_tutorial';
import { showWebpayTutorial } from './checkout_webpay_tutorial';

// The test sale's steps on the card, signature and link pages, over the app's coach marks. jsdom
// lays nothing out: where the lights stand is checked in Chromium (e2e/tutorials.e2e.ts).

afterEach(cleanup);

/**
 * The callback runs after the tap is recorded, which lets a test react to Continue as the payment
 * page would, for example by clearing an error.
 */
async function scene(onContinue: () => void = () => undefined) {
  const taps: string[] = [];
  const harness = await renderHarness({
    page: (
      <div>
        <div data-testid="steps">steps</div>
        <button
          type="button"
          data-testid="continue"
          onClick={() => {
            taps.push('continue');
            onContinue();
          }}
        >
          go
        </button>
      </div>
    ),
  });
  const tutorial = new TutorialBloc();
  tutorial.registerTarget(TutorialTarget.cardSteps, screen.getByTestId('steps'));
  tutorial.registerTarget(TutorialTarget.cardContinue, screen.getByTestId('continue'));
  // The same element serves as card steps and as signature pad; each scene shows one page's marks,
  // so the two do not clash.
  tutorial.registerTarget(TutorialTarget.signaturePad, screen.getByTestId('steps'));
  // Holds just the fields given here, hence the double cast. `isRelevant` has to be true, or the
  // show functions return without lighting anything.
  const context = {
    rootNavigator: harness.root.currentState!,
    isRelevant: true,
    brand: harness.config.branding,
    localization: commonLocalizations(),
  } as unknown as Localization;
  // Queries the page at each call, so it follows the overlay; undefined means that no coach marks
  // are up.
  const step = () => screen.queryByTestId('coach-marks')?.dataset.step;
  const text = () => screen.queryByTestId('coach-marks')?.textContent ?? '';
  return { tutorial, context, taps, step, text };
}

/**
 * A light carries its step's name as test id, so the same name serves for reading the step and for
 * tapping it.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(name));
  });
  await settle();
};

describe('the test sale on the checkout pages', () => {
  // Columns are the kind, then the step expected on the card, signature and link pages. The
  // signature page accepts a card sale alone, so webpay leaves it unlit.
  it.each([
    [TutorialType.none, undefined, undefined, undefined],
    [TutorialType.webpay, undefined, undefined, 'chargeCard'],
    [TutorialType.cardTransaction, 'chargeCard', 'chargeCard', 'chargeCard'],
  ])('with %s: card %s, signature %s, link %s', async (type, card, signature, link) => {
    const shown: (string | undefined)[] = [];
    for (const show of [
      (s: Awaited<ReturnType<typeof scene>>) =>
        showCardTutorial(s.context, type, s.tutorial, {
          isFinished: new ValueSubject<boolean>(false).stream,
          paymentError: new ValueSubject<ReturnType<() => typeof ErrorResult.internal> | undefined>(
            undefined,
          ),
        }),
      (s: Awaited<ReturnType<typeof scene>>) => showSignatureTutorial(s.context, type, s.tutorial),
      (s: Awaited<ReturnType<typeof scene>>) =>
        void showWebpayTutorial(s.context, type, { current: screen.getByTestId('steps') }, s.tutorial),
    ]) {
      // Each page gets a fresh scene and is cleaned up afterwards, so an overlay left by one
      // cannot be read as the next one's step.
      const s = await scene();
      await act(async () => show(s));
      await settle();
      shown.push(s.step());
      cleanup();
    }
    // The order follows the list of show functions above: card, signature, link.
    expect(shown).toEqual([card, signature, link]);
  });

  it('card: a failure shows "Oops!", its tap retries and lights the band again; success shows "Congrats!"', async () => {
    const finished = new ValueSubject<boolean>(false);
    const error = new ValueSubject<typeof ErrorResult.internal | undefined>(undefined);
    // The retry clears the error as it starts.
    const s = await scene(() => error.add(undefined));
    await act(async () =>
      showCardTutorial(s.context, TutorialType.cardTransaction, s.tutorial, {
        isFinished: finished.stream,
        paymentError: error,
      }),
    );
    await settle();
    expect(s.step()).toBe('chargeCard');
    expect(s.text()).toContain('Buckle up!');
    // The band is not tappable.
    await tap('chargeCard');
    expect(s.step()).toBe('chargeCard');

    // The stream alone moves the overlay to the error step; no tap is involved.
    await act(async () => error.add(ErrorResult.declined));
    await settle();
    expect(s.step()).toBe('error');
    expect(s.text()).toContain('Oops!');
    await tap('error');
    // Tapping the light clicks the registered Continue element. That click clears the error, and
    // the overlay returns to its first step.
    expect(s.taps).toEqual(['continue']);
    expect(s.step()).toBe('chargeCard');

    await act(async () => finished.add(true));
    await settle();
    expect(s.step()).toBe('next');
    expect(s.text()).toContain('Congrats!');
    await tap('next');
    // The second entry comes from the success step, whose tap also presses Continue before the
    // walk-through ends.
    expect(s.taps).toEqual(['continue', 'continue']);
    expect(s.step()).toBeUndefined();
    expect(s.tutorial.currentTutorial).toBe(TutorialType.none);
    // The overlay gone, its subscriptions are too.
    expect(finished.hasListener).toBe(false);
    expect(error.hasListener).toBe(false);
  });

  // Columns are the kind, whether a reader was just paired, the steps in order, and a text
  // expected in the charge step. Pairing drops the bubble step; the first row has no steps, so its
  // text is not compared.
  it.each([
    [TutorialType.none, false, [], ''],
    [TutorialType.webpay, false, ['chargeCard', 'charge'], 'third item'],
    [TutorialType.cardTransaction, false, ['chargeCard', 'charge'], 'first item.'],
    [TutorialType.cardTransaction, true, ['charge'], 'now your dongle is paired'],
  ])(
    'checkout with %s (after pairing: %s) lights %j, its taps running the elements',
    async (type, paired, steps, last) => {
      const s = await scene();
      // Both charge buttons point at one element, so either kind records 'continue'. The texts
      // tell the kinds apart.
      const keys = {
        cardBubbleInkwell: { current: screen.getByTestId('steps') },
        chargeCardButton: { current: screen.getByTestId('continue') },
        chargeWebpayButton: { current: screen.getByTestId('continue') },
      };
      const bubbleTaps: number[] = [];
      // The bubble's element has no handler of its own in the scene, so its clicks are counted by
      // this listener.
      keys.cardBubbleInkwell.current.addEventListener('click', () => bubbleTaps.push(1));
      await act(async () => showCheckoutTutorial(s.context, type, keys, paired, s.tutorial));
      await settle();
      const seen: (string | undefined)[] = [];
      for (const name of steps) {
        // Read before the tap, since the tap moves the overlay to the next step or closes it.
        seen.push(s.step());
        if (name === 'charge') expect(s.text()).toContain(last);
        await tap(name);
      }
      expect(seen).toEqual(steps);
      expect(s.step()).toBeUndefined();
      expect(bubbleTaps).toHaveLength(steps.includes('chargeCard') ? 1 : 0);
      expect(s.taps).toEqual(steps.length > 0 ? ['continue'] : []);
    },
  );

  it('Skip ends the walk-through', async () => {
    const s = await scene();
    // Started first, so that `none` at the end shows a real reset.
    s.tutorial.updateTransactionTutorialStarted(TutorialType.webpay);
    await act(async () => {
      showWebpayTutorial(
        s.context,
        TutorialType.webpay,
        { current: screen.getByTestId('steps') },
        s.tutorial,
      );
    });
    await settle();
    await tap('chargeCard');
    // Tapping the link's light leaves the step up, so the overlay is still there for Skip to
    // close.
    expect(s.step()).toBe('chargeCard');
    await tap('coach-marks-skip');
    expect(s.step()).toBeUndefined();
    expect(s.tutorial.currentTutorial).toBe(TutorialType.none);
  });

  it('lights the "X" mark 80 above the pad bottom, or the screen middle unmeasured', () => {
    // The left edge passes through unchanged, and the top is 300 - 40 - 10 - 30 = 220.
    expect(signatureMarkBox({ left: 12, bottom: 300 })).toEqual({
      left: 12,
      top: 220,
      width: 30,
      height: 30,
    });
    // The box's top left corner, not its centre, lands on the middle of the window.
    expect(signatureMarkBox(undefined)).toEqual({
      left: window.innerWidth / 2,
      top: window.innerHeight / 2,
      width: 30,
      height: 30,
    });
  });
});
