import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Localization } from '../hooks/use_localization';
import { type CoachMarksHandle, showCoachMarks } from './coach_marks';
import { renderHarness, settle } from './testing/screen_harness';

afterEach(cleanup);

describe('showCoachMarks', () => {
  async function start() {
    const key = createRef<HTMLButtonElement>();
    const log: string[] = [];
    const harness = await renderHarness({
      page: (
        <button type="button" ref={key} onClick={() => log.push('page tapped')}>
          7
        </button>
      ),
    });
    const context = { rootNavigator: harness.root.currentState! } as unknown as Localization;
    let handle!: CoachMarksHandle;
    await act(async () => {
      handle = showCoachMarks(context, {
        skipLabel: 'Skip',
        onSkip: () => log.push('skipped'),
        onFinish: () => log.push('finished'),
        targets: [
          {
            identify: 'box',
            content: <p>Welcome</p>,
            box: { label: 'NEXT', cancelLabel: 'Cancel', onPressed: () => log.push('pressed') },
          },
          {
            identify: 'key7',
            element: key,
            content: 'Tap 7',
            onTap: async () => {
              await Promise.resolve();
              log.push('tapped');
            },
          },
        ],
      });
    });
    await settle();
    const shown = () => screen.queryByTestId('coach-marks')?.dataset.step;
    return { handle, log, shown };
  }

  it('a box ignores taps beside its buttons; Cancel skips', async () => {
    const { handle, log, shown } = await start();
    expect(shown()).toBe('box');
    fireEvent.click(screen.getByTestId('coach-marks-box'));
    fireEvent.click(screen.getByText('Welcome'));
    expect(shown()).toBe('box');
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-marks-cancel'));
    });
    await settle();
    expect(shown()).toBeUndefined();
    expect(log).toEqual(['skipped']);
    await expect(handle.done).resolves.toBe('skipped');
  });

  it('a box runs its action before moving on; a lit target runs its tap, taps beside it do nothing', async () => {
    const { handle, log, shown } = await start();
    await act(async () => {
      fireEvent.click(screen.getByTestId('coach-marks-next'));
    });
    expect(log).toEqual(['pressed']);
    expect(shown()).toBe('key7');
    expect(screen.getByText('Tap 7')).toBeTruthy();
    fireEvent.click(screen.getByTestId('coach-marks'));
    expect(shown()).toBe('key7');
    await act(async () => {
      fireEvent.click(screen.getByTestId('key7'));
    });
    await settle();
    expect(shown()).toBeUndefined();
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
    cleanup();

    const second = await start();
    await act(async () => second.handle.close());
    await settle();
    expect(second.shown()).toBeUndefined();
    expect(second.log).toEqual([]);
    await expect(second.handle.done).resolves.toBe('skipped');
  });
});
