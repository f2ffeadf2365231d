/*
 * Renders CheckoutCardSteps in the app frame over a CheckoutCardBloc fed by a FakeCardManager,
 * then reads the result from the DOM. Tests push reader info and process steps into the manager's
 * streams inside act, so React has redrawn before they look. The bloc sits in a module variable:
 * draw fills it, the failure test starts a payment through it, and the hook after each test
 * disposes it.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kScreenTestTimeout } from '../../cash_register/testing/register_harness';
import { Currency } from '../../common/currency';
import { ErrorResult } from '../../common/errors';
import { AppFrame, configFor } from '../../common/presentation/testing/screen_harness';
import { DongleInfo, CheckoutCardProcessStep as Step, StepException } from '../../dongle';
import { installFakePlatform } from '../../platform/testing';
import { CheckoutCardBloc } from '../bloc/checkout_card_bloc';
import { FakeCardManager } from '../testing/fake_card_manager';
import { CheckoutCardSteps } from './checkout_card_steps';

// A screen over a real database, on a machine busy with the other tests.
vi.setConfig({ testTimeout: kScreenTestTimeout });

// The step list as drawn: its rows, the battery line's icon and colour, and the band layer.

let bloc: CheckoutCardBloc | undefined;
// The optional call covers a test that fails before draw has created a bloc.
afterEach(async () => {
  await bloc?.dispose();
});

/**
 * Supplies the scroller ref the list needs. With entryMethod undefined, stepRows gives no row a
 * card note.
 */
function Steps(props: { bloc: CheckoutCardBloc; isMsi: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller}>
      <CheckoutCardSteps bloc={props.bloc} isMsi={props.isMsi} entryMethod={undefined} scroller={scroller} />
    </div>
  );
}

/**
 * Hands back the manager that drives the list and the theme's error colour, which the battery
 * cases compare with.
 */
async function draw(isMsi = false): Promise<{ manager: FakeCardManager; errorColour: string }> {
  installFakePlatform();
  const config = configFor();
  const manager = new FakeCardManager();
  bloc = new CheckoutCardBloc(manager);
  await act(async () => {
    render(
      <AppFrame config={config}>
        <Steps bloc={bloc as CheckoutCardBloc} isMsi={isMsi} />
      </AppFrame>,
    );
  });
  return { manager, errorColour: config.branding.generateTheme().palette.error.main };
}

/**
 * Requiring data-status leaves out the label, hint and battery elements, whose test ids share the
 * prefix. The band's rows have a status but no test id, so the copy is not counted.
 */
const rowIds = () =>
  [...document.querySelectorAll('[data-testid^="card-step-"][data-status]')].map((e) =>
    e.getAttribute('data-testid'),
  );
/**
 * Passing a colour through an element's style gives it the form the DOM reports, so the theme's
 * colour and a drawn one compare as equal strings.
 */
const colour = (css: string) => {
  const probe = document.createElement('span');
  probe.style.color = css;
  return probe.style.color;
};

describe('the drawn step list', () => {
  it.each([
    [false, 4],
    [true, 5],
  ])('per month %s draws %i rows, the band layer a copy of them', async (isMsi, count) => {
    await draw(isMsi);
    expect(rowIds()).toHaveLength(count);
    // The extra child is the spinner, which sits in the band layer after the copied rows.
    expect(screen.getByTestId('card-step-band').children.length).toBe(count + 1);
  });

  it.each([
    ['12%', 'battery-alert', '12 BATTERY', true],
    ['80', 'battery-std', '80 BATTERY', false],
    ['x', 'battery-alert', '0 BATTERY', true],
  ])('the battery %s shows %s and "%s"', async (level, icon, text, alert) => {
    const { manager, errorColour } = await draw();
    await act(async () => {
      manager.dongleInfo.add(new DongleInfo({ batteryLevel: level }));
      // Moving on to insertCard turns the reader row done, and the battery line is drawn on a done
      // row only.
      manager.processStep.add(Step.insertCard);
    });
    // The search starts from the plain reader row because the band's copy draws a battery line
    // with the same test id.
    const line = screen
      .getByTestId('card-step-plugReader')
      .querySelector('[data-testid="card-step-battery"]') as HTMLElement;
    expect(line.textContent).toBe(text);
    expect(line.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    expect(line.style.color === colour(errorColour)).toBe(alert);
  });

  it('no battery level, or the reader row not done yet, shows no battery line', async () => {
    const { manager } = await draw();
    await act(async () => {
      manager.dongleInfo.add(new DongleInfo({ batteryLevel: '50' }));
    });
    // A level is known here, but the sale is still at the reader step.
    expect(screen.queryByTestId('card-step-battery')).toBeNull();
    await act(async () => {
      manager.dongleInfo.add(new DongleInfo({}));
      manager.processStep.add(Step.insertCard);
    });
    expect(screen.queryByTestId('card-step-battery')).toBeNull();
  });

  it('a failure hides the spinner and draws the failed row with its hint', async () => {
    const { manager } = await draw();
    expect(screen.queryByTestId('card-step-spinner')).not.toBeNull();
    await act(async () => {
      (bloc as CheckoutCardBloc).startPayment.add({
        amount: 1,
        isMsi: false,
        currency: Currency.MXN,
        dongleMode: undefined,
        dongleDevice: undefined,
        requestLastDigits: async () => undefined,
      });
      manager.lastCall.reject(new StepException(ErrorResult.cardBlocked, Step.insertCard));
      // A timer turn lets the rejection travel through its promise handlers before act ends.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('card-step-spinner')).toBeNull();
    const row = screen.getByTestId('card-step-insertCard');
    expect(row.getAttribute('data-status')).toBe('error');
    expect(row.querySelector('[data-testid="card-step-hint"]')?.textContent).toMatch(/\.$/);
  });
});
