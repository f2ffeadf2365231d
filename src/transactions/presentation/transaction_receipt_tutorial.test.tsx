/*
 * Checks when the receipt tutorial opens, how its box looks and what its two buttons do to the
 * run. Each case goes through `receiptUnder`, which starts a run, pushes a receipt page, may cover
 * it with a dialog, and only then asks for the overlay. The checks then read the rendered marks by
 * test id, and the returned `TutorialBloc` shows whether the run is still on.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogRoute } from '../../common/presentation/dialog_route';
import { renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { TutorialBloc, TutorialType } from '../../common/tutorial';
import { BrandingType } from '../../config';
import { PageRoute } from '../../platform/navigation';
import { showReceiptTutorial } from './transaction_receipt_tutorial';

// The last step of a guided sale, over a page standing for the receipt on a real navigator.

afterEach(cleanup);

/**
 * The order counts: `showReceiptTutorial` looks at the run and at `isCurrent` once, when called,
 * so both the run and the covering dialog must be in place before it.
 */
async function receiptUnder(type: TutorialType, options: { covered?: boolean; brand?: BrandingType } = {}) {
  const harness = await renderHarness({ brand: options.brand });
  const tutorial = new TutorialBloc();
  tutorial.updateTransactionTutorialStarted(type);
  const receipt = new PageRoute(() => <p>receipt</p>, { name: '/Transaction_receipt' });
  await act(async () => {
    void harness.root.currentState!.push(receipt);
  });
  if (options.covered) {
    await act(async () => {
      void harness.root.currentState!.push(new DialogRoute(<p>dialog</p>));
    });
  }
  await act(async () => {
    showReceiptTutorial(harness.context(), { tutorial, isCurrent: () => receipt.isCurrent });
  });
  await settle();
  return tutorial;
}

/**
 * Gives undefined when no marks are rendered, so one helper serves the cases that expect a step
 * and those that expect nothing.
 */
const shown = () => screen.queryByTestId('coach-marks')?.dataset.step;

describe('the receipt tutorial', () => {
  it.each([
    [TutorialType.none, false, undefined],
    [TutorialType.webpay, false, 'intro2'],
    [TutorialType.cardTransaction, false, 'intro2'],
    [TutorialType.cardTransaction, true, undefined],
  ])('under %s, covered by a dialog: %s, shows %s', async (type, covered, step) => {
    await receiptUnder(type, { covered });
    expect(shown()).toBe(step);
  });

  it('is a box with Close and no Cancel, Skip at the top right, in white for the main brand', async () => {
    await receiptUnder(TutorialType.webpay);
    expect(screen.getByTestId('receipt-tutorial-text').textContent).toMatch(/^That's it!\n\nThe final page/);
    expect(screen.getByTestId('receipt-tutorial-text').style.color).toBe('rgb(255, 255, 255)');
    expect(screen.queryByTestId('coach-marks-cancel')).toBeNull();
    expect(screen.getByTestId('coach-marks-next').textContent).toBe('CLOSE');
    // Its corner; where it stands in it (under the bar, past the box) is Chromium's to measure.
    const skip = screen.getByTestId('coach-marks-skip');
    expect([skip.textContent, skip.style.top !== '', skip.style.right, skip.style.bottom]).toEqual([
      'Skip',
      true,
      '24px',
      '',
    ]);
    // `afterEach` runs only once the whole case ends. Without this unmount the second render would
    // leave two texts under one test id, and `getByTestId` throws on more than one match.
    cleanup();
    await receiptUnder(TutorialType.webpay, { brand: BrandingType.oru });
    expect(screen.getByTestId('receipt-tutorial-text').style.color).toBe('rgb(231, 243, 244)');
  });

  // Both rows start from a card run: Close leaves `currentTutorial` at `cardTransaction`, while
  // Skip's callback sets it to `none`.
  it.each([
    ['coach-marks-next', TutorialType.cardTransaction],
    ['coach-marks-skip', TutorialType.none],
  ])('%s closes it and leaves the run %s', async (button, after) => {
    const tutorial = await receiptUnder(TutorialType.cardTransaction);
    await act(async () => {
      fireEvent.click(screen.getByTestId(button));
    });
    await settle();
    expect(shown()).toBeUndefined();
    expect(tutorial.currentTutorial).toBe(after);
  });
});
