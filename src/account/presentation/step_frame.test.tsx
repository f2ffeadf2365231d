/*
 * Runs the shared save flow and button layout of the profile steps around a minimal step with one
 * text field. `openStep` opens it on its own route over a stub merchant bloc and returns the
 * controls for the test: the can-continue subject, the save spy and a journal. Saves, `onSaved`,
 * login events and the closing of the route all append to that journal, and most checks are about
 * its order. A test must first add true to `canContinue`, because the button starts disabled.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ValueSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { settle } from '../../common/presentation/testing/screen_harness';
import { LoginEvent, LoginInfo, type MerchantBloc } from '../../merchant';
import { TimeoutException } from '../../platform/errors';
import { openOnTop } from '../testing/open_on_top';
import { StepFrame, type StepReLogin, type StepScreenProps, useStepSave } from './step_frame';

// The frame of the profile steps around a step of the test's own: its button, its dialogs, what
// follows a save and a failure.

interface Journal {
  readonly events: string[];
}

/**
 * Passes its own props to `useStepSave`, so `onSaved` and `reLogin` reach the hook as they would
 * from a real step. The input is uncontrolled: its text lives in the DOM element and is lost if
 * the step is unmounted.
 */
function TestStep(
  props: StepScreenProps & {
    canContinue: ValueSubject<boolean>;
    save: () => Promise<void>;
    reLogin: StepReLogin;
  },
): ReactNode {
  const save = useStepSave(props, { reLogin: props.reLogin });
  return (
    <StepFrame canContinue={props.canContinue.stream} onContinue={() => void save(props.save)}>
      <input aria-label="typed" defaultValue="" />
    </StepFrame>
  );
}

async function openStep(
  options: { reLogin?: StepReLogin; save?: () => Promise<void>; withOnSaved?: boolean } = {},
) {
  const journal: Journal = { events: [] };
  // Created without a value, so the step starts in the state before the first can-continue event.
  const canContinue = new ValueSubject<boolean>();
  // The harness does not exist until `openOnTop` returns, so this placeholder answers true until
  // the real route check replaces it below.
  let stepOpen = () => true;
  const merchantBloc = {
    expiredSessions: 0,
    loginEvent: (info: LoginInfo) => {
      // `useStepSave` compares this counter before and after a failed save; a difference tells it
      // that the session expired while the save ran.
      if (info.expiredSession) merchantBloc.expiredSessions++;
      // The suffix records whether the step's route was already gone at the moment of the login
      // event, which the order of the journal alone would not tell.
      journal.events.push(`loginEvent ${info.event}${stepOpen() ? '' : ' (step closed)'}`);
    },
  };
  const save = vi.fn(options.save ?? (async () => void journal.events.push('save')));
  // Left undefined by default, and then a successful save closes the step's route instead.
  const onSaved = options.withOnSaved ? () => journal.events.push('onSaved') : undefined;
  const h = await openOnTop(
    merchantBloc as unknown as MerchantBloc,
    () => (
      <TestStep canContinue={canContinue} save={save} reLogin={options.reLogin ?? 'none'} onSaved={onSaved} />
    ),
    () => {
      journal.events.push('step closed');
    },
  );
  // Asks the navigator itself, so it turns false as soon as the route is removed, before the 'step
  // closed' callback has run.
  stepOpen = () => h.root.currentState!.hasRouteNamed('/step');
  return { h, journal, canContinue, save, merchantBloc };
}

const continueButton = () => screen.getByTestId('step-continue') as HTMLButtonElement;
/**
 * The async act also flushes the promises that the click starts, though not necessarily the whole
 * save; the tests wait for its result themselves.
 */
const press = async () => {
  await act(async () => {
    fireEvent.click(continueButton());
  });
};

describe('the step frame', () => {
  it('keeps Continue off before the first can-continue value, then follows it', async () => {
    const { canContinue } = await openStep();
    expect(continueButton().disabled).toBe(true);
    await act(async () => canContinue.add(false));
    expect(continueButton().disabled).toBe(true);
    await act(async () => canContinue.add(true));
    expect(continueButton().disabled).toBe(false);
  });

  it('shows "Saving..." and saves only after the frame that shows it', async () => {
    // Holds the save open until the test calls it, so the dialog and the second tap can be checked
    // while the save is running. It is set only once `save` has been called.
    let finish!: () => void;
    const { canContinue, save } = await openStep({ save: () => new Promise<void>((r) => (finish = r)) });
    await act(async () => canContinue.add(true));
    // A synchronous act: no timer or frame may run before the checks below.
    act(() => {
      fireEvent.click(continueButton());
    });
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('Saving...');
    expect(dialog.textContent).toContain('Please wait.');
    // The dialog is already up while the save has not begun, which is the order the user needs to
    // see before any work starts.
    expect(save).not.toHaveBeenCalled();
    await waitFor(() => expect(save).toHaveBeenCalledOnce());
    // A second tap while it saves starts nothing.
    fireEvent.click(continueButton());
    await act(async () => finish());
    // Leaves time for the dialog to go and for a wrongly started second save to show; the count
    // must still be one.
    await settle(200);
    expect(save).toHaveBeenCalledOnce();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // In the row 'afterSaved' without `onSaved`, the route is removed first, so the login event
  // carries '(step closed)'. The journal's own 'step closed' still follows it, because that entry
  // waits for the route's promise. With 'beforeSaved' the login comes while the route is open, and
  // the suffix is absent.
  it.each<[StepReLogin, boolean, string[]]>([
    ['afterSaved', true, ['save', 'onSaved', 'loginEvent autoLogin']],
    ['beforeSaved', true, ['save', 'loginEvent autoLogin', 'onSaved']],
    ['none', true, ['save', 'onSaved']],
    ['afterSaved', false, ['save', 'loginEvent autoLogin (step closed)', 'step closed']],
    ['beforeSaved', false, ['save', 'loginEvent autoLogin', 'step closed']],
    ['none', false, ['save', 'step closed']],
  ])('after a save with re-login %s and onSaved %s: %j', async (reLogin, withOnSaved, expected) => {
    const { journal, canContinue } = await openStep({ reLogin, withOnSaved });
    await act(async () => canContinue.add(true));
    await press();
    await waitFor(() => expect(journal.events.length).toBe(expected.length));
    // The length check passes as soon as enough events are there; this pause lets a surplus one
    // arrive and fail the comparison below.
    await settle(50);
    expect(journal.events).toEqual(expected);
    // The `onSaved` of the test closes nothing, so the step stays on screen exactly when it was
    // given.
    expect(screen.queryByTestId('step-continue') !== null).toBe(withOnSaved);
  });

  // No `toFailure` is passed, so the three failures go through the default conversion. The
  // expected text includes the line break between the two lines of the dialog.
  it.each<[string, unknown, string]>([
    [
      'a time-out',
      new TimeoutException(),
      'Device seems to be offline\nTry again later when you have better coverage',
    ],
    [
      'our exception',
      new ErrorResultException(ErrorResult.bankChangeRequested),
      'Bank information change already requested.',
    ],
    ['an unexpected failure', new TypeError('boom'), 'Internal error\nThere is nothing you can do.'],
  ])(
    'after %s shows "Oops!" with the two lines; the step stays as typed, no re-login',
    async (_label, failure, text) => {
      const { journal, canContinue } = await openStep({
        reLogin: 'afterSaved',
        withOnSaved: true,
        save: async () => {
          throw failure;
        },
      });
      // The typed text is held by the input element alone, so finding 'kept' after the dialog
      // shows that the step was not rebuilt.
      fireEvent.change(screen.getByLabelText('typed'), { target: { value: 'kept' } });
      await act(async () => canContinue.add(true));
      await press();
      const dialog = await screen.findByText('Oops!');
      const alert = dialog.closest('[role="alertdialog"]') as HTMLElement;
      expect(alert.textContent).toContain(text);
      await act(async () => {
        fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
      });
      await settle(200);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect((screen.getByLabelText('typed') as HTMLInputElement).value).toBe('kept');
      // The failing save writes nothing to the journal, so an empty list rules out `onSaved`, a
      // login event and a closed route together.
      expect(journal.events).toEqual([]);
    },
  );

  // Both values give the same result: an expired session closes the step even when `onSaved` was
  // passed.
  it.each([true, false])(
    'after a 401 (with onSaved %s) closes the step and invites to log in, with no "Oops!"',
    async (withOnSaved) => {
      // The save function has to be handed over before the stub bloc exists, so it reaches the
      // bloc through this variable, which is filled before the button is pressed.
      let bloc: { loginEvent: (info: LoginInfo) => void } | undefined;
      const opened = await openStep({
        reLogin: 'afterSaved',
        withOnSaved,
        save: async () => {
          // As the client's logout on 401 does before the request fails.
          bloc?.loginEvent(new LoginInfo(LoginEvent.logout, undefined, true));
          // An ordinary exception of ours, which would lead to "Oops!" by itself. The
          // expired-session counter going from 0 to 1 during the save is what selects the other
          // path.
          throw new ErrorResultException(ErrorResult.internal);
        },
      });
      bloc = opened.merchantBloc;
      await act(async () => opened.canContinue.add(true));
      await press();
      await waitFor(() =>
        expect(screen.getByRole('alertdialog').textContent).toContain('You need to be logged'),
      );
      expect(screen.queryByText('Oops!')).toBeNull();
      expect(screen.queryByTestId('step-continue')).toBeNull();
      // The logout is logged without '(step closed)' because it happens inside the save, before
      // the step reacts to the failure and closes.
      expect(opened.journal.events).toEqual(['loginEvent logout', 'step closed']);
    },
  );
});
