/*
 * Exercises the tutorial state and the guided overlay that walks a user through a page. The
 * overlay tests share `start`, which renders a page with one button, shows a tour of a box step
 * followed by a step around that button, and hands back a log of callbacks and a reader of the
 * current step. The tests then tap parts of the overlay and compare both the step on screen and
 * the exact log. The page has to be rendered before the tour is shown, because the second step
 * finds its element through the button's ref.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { commonLocalizations } from '../../l10n';
import type { Localization } from '../hooks/use_localization';
import { renderHarness, settle } from '../presentation/testing/screen_harness';
import { CoachMark } from './coach_mark';
import { TutorialBloc, TutorialType } from './tutorial_bloc';
import { tutorialBoxFocus, tutorialKeyFocus } from './tutorial_focus';

// `screen` searches the whole document, so a page left from the previous test would make the
// lookups by test id ambiguous.
afterEach(cleanup);

describe('TutorialBloc', () => {
  it('gives none to a new listener and every value again, equal ones too', () => {
    const bloc = new TutorialBloc();
    const seen: TutorialType[] = [];
    bloc.transactionTutorialStarted.listen((t) => seen.push(t));
    bloc.updateTransactionTutorialStarted(TutorialType.cardTransaction);
    // The repeat is deliberate: a stream that dropped equal values would leave two entries in
    // `seen` instead of three.
    bloc.updateTransactionTutorialStarted(TutorialType.cardTransaction);
    const late: TutorialType[] = [];
    bloc.transactionTutorialStarted.listen((t) => late.push(t));
    expect(seen).toEqual([TutorialType.none, TutorialType.cardTransaction, TutorialType.cardTransaction]);
    expect(late).toEqual([TutorialType.cardTransaction]);
    bloc.dispose();
  });
});

describe('the guided overlay', () => {
  async function start(showCancel: boolean) {
    const key = createRef<HTMLButtonElement>();
    // One array takes page taps, the tour's two endings and the box's action, so their order can
    // be compared. No expected log holds 'page tapped', so an exact match also shows that the
    // button's own handler never ran.
    const log: string[] = [];
    const harness = await renderHarness({
      page: (
        <button type="button" ref={key} onClick={() => log.push('page tapped')}>
          7
        </button>
      ),
    });
    // The two builders read the brand and the texts of the context.
    const context = {
      brand: harness.config.branding,
      localization: commonLocalizations(),
    } as unknown as Localization;
    const coach = new CoachMark({ onSkip: () => log.push('skipped'), onFinish: () => log.push('finished') });
    await act(async () => {
      coach.show(harness.root.currentState!, [
        tutorialBoxFocus(
          context,
          coach,
          <p>Welcome</p>,
          'box',
          'black',
          'NEXT',
          () => log.push('onClickNext'),
          showCancel,
        ),
        tutorialKeyFocus(context, key, 'Tap 7', 'top', 'key7', 'black'),
      ]);
    });
    await settle();
    // Uses a query that gives null rather than throwing, so a tour that has ended reads as
    // undefined.
    const shown = () => screen.queryByTestId('coach-mark')?.dataset.target;
    return { coach, log, shown };
  }

  it('a box target ignores taps outside its box; Cancel skips', async () => {
    const { log, shown } = await start(true);
    expect(shown()).toBe('box');
    fireEvent.click(screen.getByTestId('coach-mark-overlay'));
    // A box step is built with `tappable: false`, so even a tap on its zero-size light must leave
    // the step in place.
    fireEvent.click(screen.getByTestId('coach-mark-target'));
    expect(shown()).toBe('box');
    await act(async () => {
      fireEvent.click(screen.getByTestId('tutorial-box-cancel'));
    });
    await settle();
    expect(shown()).toBeUndefined();
    // Cancel ends the tour through `onSkip` alone: neither the box's action nor `onFinish` may
    // run.
    expect(log).toEqual(['skipped']);
  });

  it('a box without Cancel runs its action before moving on; a key target moves on when tapped', async () => {
    const { log, shown } = await start(false);
    expect(screen.queryByTestId('tutorial-box-cancel')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('tutorial-box-next'));
    });
    // The tour still has a step to go, so 'finished' must not be in the log yet.
    expect(log).toEqual(['onClickNext']);
    expect(shown()).toBe('key7');
    expect(screen.getByText('Tap 7')).toBeTruthy();
    // On a key step only the light reacts; a tap on the overlay around it must not move on.
    fireEvent.click(screen.getByTestId('coach-mark-overlay'));
    expect(shown()).toBe('key7');
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-mark-target'));
    });
    await settle();
    expect(shown()).toBeUndefined();
    expect(log).toEqual(['onClickNext', 'finished']);
  });
});
