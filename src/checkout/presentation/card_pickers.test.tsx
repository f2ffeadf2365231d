/*
 * Each test opens a picker through the harness's `start`, which hands back an `answer` whose
 * `done` and `value` are read after the dialog is acted on. Every tap goes through `click`, which
 * settles the screen first, so the assertions see the finished answer. The material look answers
 * on the tap of an option. The iOS look holds a wheel position until its OK button is pressed, so
 * those tests also cover an unmoved wheel.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { kScreenTestTimeout } from '../../cash_register/testing/register_harness';
import { renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { MsiConfig } from '../../sdk';
import { showEmvAppsDialog } from './emv_app_selector';
import { showMsiDialog } from './msi_selector';

// A screen over a real database, on a machine busy with the other tests.
vi.setConfig({ testTimeout: kScreenTestTimeout });

// The card sale's two pickers, in their material and iOS looks: what each answer gives.

const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  // Settling here lets a test read `answer` or open another dialog right after the click.
  await settle();
};
/** An element of the dialog on top: the one before may still be leaving. */
const shown = (testId: string) =>
  [...document.querySelectorAll(`.mavo-route:not([data-phase="exiting"]) [data-testid="${testId}"]`)].at(
    -1,
  ) as HTMLElement;
const barrier = () => document.querySelector('.mavo-route:last-child .mavo-barrier') as Element;
/**
 * Gives 1,500 over 6 months and 3,000 over 12: the amount is in cents, while the commission of
 * 45.5 is in whole currency units.
 */
const offers = [150000, 300000].map((amount, i) =>
  MsiConfig.build((b) => {
    b.amount = amount;
    b.commission = 45.5;
    b.duration = 6 * (i + 1);
    b.currency = 'MXN';
  }),
);

describe('the application picker', () => {
  it.each([0, 1])('answers option %i with its position', async (i) => {
    const h = await renderHarness();
    const answer = await h.start((c) => showEmvAppsDialog(c, ['APP A', 'APP B']));
    expect(screen.getByText('Select application')).toBeTruthy();
    await click(screen.getByTestId(`emv-app-dialog-option-${i}`));
    expect(answer.value).toBe(i);
  });

  it('answers nothing when dismissed', async () => {
    const h = await renderHarness();
    const answer = await h.start((c) => showEmvAppsDialog(c, ['APP A', 'APP B']));
    await click(barrier());
    // `done` is checked too, as an undefined value alone would not show that the dialog ended.
    expect([answer.done, answer.value]).toEqual([true, undefined]);
  });

  it('on iOS, OK with the wheel unmoved answers 0, a turn answers the row under it', async () => {
    const h = await renderHarness({ os: 'ios' });
    const unmoved = await h.start((c) => showEmvAppsDialog(c, ['APP A', 'APP B']));
    await click(screen.getByTestId('emv-app-popup-ok'));
    expect(unmoved.value).toBe(0);
    const turned = await h.start((c) => showEmvAppsDialog(c, ['APP A', 'APP B']));
    const wheel = shown('emv-app-popup-wheel');
    await act(async () => {
      // The offset is set before the event is fired, so a handler reading it finds 40, which lands
      // on the second row.
      wheel.scrollTop = 40;
      fireEvent.scroll(wheel);
    });
    await click(shown('emv-app-popup-ok'));
    expect(turned.value).toBe(1);
  });
});

describe('the instalment picker', () => {
  it('shows each offer as its two lines and answers the offer tapped, unchanged', async () => {
    const h = await renderHarness();
    const answer = await h.start((c) => showMsiDialog(c, offers));
    expect(screen.getByText('Choose your Monthly Payments')).toBeTruthy();
    // `textContent` joins the two lines without a space, hence "monthsNet"; the net is 1,500 less
    // 45.50.
    expect(screen.getByTestId('msi-dialog-option-0').textContent).toBe(
      '$ 1,500 over 6 monthsNet amount: $ 1,454.50',
    );
    await click(screen.getByTestId('msi-dialog-option-1'));
    // `toBe` compares identity: a rebuilt copy with equal fields would fail.
    expect(answer.value).toBe(offers[1]);
  });

  it('answers nothing when dismissed', async () => {
    const h = await renderHarness();
    const answer = await h.start((c) => showMsiDialog(c, offers));
    await click(barrier());
    expect([answer.done, answer.value]).toEqual([true, undefined]);
  });

  it.each([
    ['OK', offers[0]],
    ['Cancel', undefined],
  ])('on iOS, %s with the wheel unmoved answers %o', async (button, offer) => {
    const h = await renderHarness({ os: 'ios' });
    const answer = await h.start((c) => showMsiDialog(c, offers));
    await click(screen.getByTestId(button === 'OK' ? 'msi-popup-ok' : 'msi-popup-cancel'));
    expect([answer.done, answer.value]).toEqual([true, offer]);
  });
});
