/*
 * Checks a guided tour end to end: a box step, then a lit key step, drawn over a one-button page,
 * plus the arithmetic that places the Skip button. The start helper renders the page, builds both
 * steps and opens the tour; button clicks, taps and handlers then write to one shared log, whose
 * order the tests compare. The step on screen is read from the overlay's data-step attribute, and
 * the tour's end from that attribute disappearing and from the done promise. The skipOffset cases
 * are pure numbers and render nothing.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandingType } from '../../config';
import { commonLocalizations } from '../../l10n';
import type { Localization } from '../hooks/use_localization';
import { kTutorialBlack, tutorialBoxFocus, tutorialKeyFocus } from '../tutorial/tutorial_focus';
import { type CoachMarksHandle, createCoachMarks, skipOffset } from './coach_marks';
import { renderHarness, settle } from './testing/screen_harness';

afterEach(cleanup);

// The overlay with the two step builders on it: a box first, then a lit key.
describe('coach marks built by tutorialBoxFocus and tutorialKeyFocus', () => {
  // Opens a fresh two-step tour with its own log. Leaving showCancel out passes undefined on to
  // the box builder, so its own default applies.
  async function start(options: { showCancel?: boolean; brand?: BrandingType } = {}) {
    const key = createRef<HTMLButtonElement>();
    const log: string[] = [];
    const harness = await renderHarness({
      brand: options.brand,
      page: (
        <button type="button" ref={key} onClick={() => log.push('page tapped')}>
          7
        </button>
      ),
    });
    // Holds just the members this tour is given to work with, hence the cast through unknown. The
    // navigator is read after the harness has rendered, since the tour pushes its route there.
    const context = {
      rootNavigator: harness.root.currentState!,
      brand: harness.config.branding,
      localization: commonLocalizations(),
    } as unknown as Localization;
    let handle!: CoachMarksHandle;
    await act(async () => {
      // The target list starts empty because the step builders take the handle, which exists once
      // this call returns. Both steps must be appended before show: an open tour with no current
      // target ends as finished.
      handle = createCoachMarks(context, {
        skipLabel: 'Skip',
        onSkip: () => log.push('skipped'),
        onFinish: () => log.push('finished'),
        targets: [],
      });
      handle.append(
        tutorialBoxFocus(
          context,
          handle,
          <p>Welcome</p>,
          'box',
          kTutorialBlack,
          'NEXT',
          () => log.push('pressed'),
          options.showCancel,
        ),
      );
      // The spread comes first so that this onTap replaces any the builder sets. It logs after an
      // await, which lets a test tell whether the tour waits for the handler before it moves on.
      handle.append({
        ...tutorialKeyFocus(context, key, 'Tap 7', 'bottom', 'key7', kTutorialBlack),
        onTap: async () => {
          await Promise.resolve();
          log.push('tapped');
        },
      });
      handle.show();
    });
    await settle();
    // Gives undefined once the overlay has left the document.
    const shown = () => screen.queryByTestId('coach-marks')?.dataset.step;
    return { handle, log, shown };
  }

  it('a box lights nothing, ignores taps beside its buttons, and Cancel skips', async () => {
    const { handle, log, shown } = await start();
    expect(shown()).toBe('box');
    // A light carries its step's name as test id, so finding none means nothing is lit.
    expect(screen.queryByTestId('box')).toBeNull();
    fireEvent.click(screen.getByTestId('coach-marks-box'));
    fireEvent.click(screen.getByTestId('coach-marks'));
    expect(shown()).toBe('box');
    expect(screen.getByTestId('coach-marks-cancel').textContent).toBe('Cancel');
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-marks-cancel'));
    });
    await settle();
    expect(shown()).toBeUndefined();
    expect(log).toEqual(['skipped']);
    await expect(handle.done).resolves.toBe('skipped');
  });

  it.each([
    [BrandingType.mavo, 'rgb(176, 209, 83)', 'rgb(255, 255, 255)'],
    [BrandingType.oru, 'rgb(16, 71, 87)', 'rgb(231, 243, 244)'],
  ])(
    'under %s the box is in the primary colour, its labels and the key text in the light text colour',
    async (brand, box, text) => {
      await start({ brand });
      const card = screen.getByTestId('coach-marks-box');
      expect(card.style.background).toBe(box);
      for (const id of ['coach-marks-cancel', 'coach-marks-next']) {
        expect([screen.getByTestId(id).style.color, screen.getByTestId(id).style.fontSize]).toEqual([
          text,
          '18px',
        ]);
      }
      expect(screen.getByTestId('coach-marks-next').style.fontWeight).toBe('700');
      await act(async () => {
        fireEvent.click(screen.getByTestId('coach-marks-next'));
      });
      await settle();
      const label = screen.getByTestId('tutorial-text');
      expect([label.style.color, label.style.fontSize, label.style.textAlign]).toEqual([
        text,
        '18px',
        'center',
      ]);
    },
  );

  it('without Cancel the forward button still stands at the end and runs its action before moving on', async () => {
    const { log, shown } = await start({ showCancel: false });
    expect(screen.queryByTestId('coach-marks-cancel')).toBeNull();
    // jsdom computes no positions, so the button's place is judged from the row's style and the
    // order of its children.
    const row = screen.getByTestId('coach-marks-next').parentElement!;
    expect(row.style.justifyContent).toBe('space-between');
    expect(row.lastElementChild).toBe(screen.getByTestId('coach-marks-next'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-marks-next'));
    });
    expect(log).toEqual(['pressed']);
    // data-step follows the tour's current step at once, without waiting for the key to be
    // measured and lit.
    expect(shown()).toBe('key7');
  });

  it('a lit key runs its tap and moves on; taps beside it do nothing; the light is square', async () => {
    const { handle, log, shown } = await start();
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-marks-next'));
    });
    await settle(5);
    expect(shown()).toBe('key7');
    expect(screen.getByText('Tap 7')).toBeTruthy();
    // This click lands on the overlay itself, which counts a tap only when the point falls on the
    // target's box; a box without width or height accepts no point.
    fireEvent.click(screen.getByTestId('coach-marks'));
    expect(shown()).toBe('key7');
    // The light's geometry is checked in Chromium (e2e/tutorials.e2e.ts): jsdom lays nothing out.
    expect(screen.getByTestId('key7').style.borderRadius).toBe('0px');
    await act(async () => {
      fireEvent.click(screen.getByTestId('key7'));
    });
    await settle();
    expect(shown()).toBeUndefined();
    // 'tapped' before 'finished' shows the async handler was awaited. The key is the last step, so
    // moving on from it finishes the tour; the page's own click handler stays out of the log.
    expect(log).toEqual(['pressed', 'tapped', 'finished']);
    await expect(handle.done).resolves.toBe('finished');
  });

  it('Skip ends the tour from any step; close() ends it running no handler', async () => {
    const first = await start();
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-marks-next'));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-marks-skip'));
    });
    await settle();
    expect(first.shown()).toBeUndefined();
    expect(first.log).toEqual(['pressed', 'skipped']);
    // The first page is still mounted after its tour ends; it is removed so the second tour's
    // queries see one page.
    cleanup();

    const second = await start();
    await act(async () => second.handle.close());
    await settle();
    expect(second.shown()).toBeUndefined();
    expect(second.log).toEqual([]);
    // A closed tour still resolves done as skipped, though onSkip does not run.
    await expect(second.handle.done).resolves.toBe('skipped');
  });
});

// Skip's distance from its edge on a 360 × 740 screen, its column x 290 to 336, 37 high.
describe('skipOffset', () => {
  const skip = { left: 290, width: 46, height: 37 };
  // Spans the full screen width unless told otherwise, so by default it crosses Skip's column.
  const box = (top: number, height: number, left = 0, width = 360) => ({ left, top, width, height });
  // The start is the bar plus a gap of 8: 56 + 8 = 64. In the chain, the box from 60 to 120 pushes
  // Skip to 128, where it meets the one from 110 to 200 and goes to 208. From the bottom, a box at
  // 570 of height 120 covers distances 50 to 170, giving 178. A full column would give 748, and
  // 748 + 37 exceeds 740, so the result falls back to 64.
  it.each([
    ['top', 'just under the bar', [], 64],
    ['top', 'under a box standing at the top', [box(0, 341)], 349],
    ['top', 'beside what is outside its column', [box(0, 341, 0, 200)], 64],
    ['top', 'past a chain of things in its column', [box(60, 60), box(110, 90)], 208],
    ['bottom', 'just over the bar', [], 64],
    ['bottom', 'over a light at the bottom', [box(570, 120)], 178],
    ['top', 'at the bar when its whole column is taken', [box(0, 740)], 64],
  ] as const)('%s: %s', (edge, _case, obstacles, offset) => {
    expect(skipOffset({ edge, bar: 56, skip, obstacles, screenHeight: 740 })).toBe(offset);
  });
});
