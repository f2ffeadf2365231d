/*
 * Drives two transitions on a fake clock and reads their rendered scales at chosen moments. They
 * share a 300 ms duration but have overlapping slices, so the order in which they grow shows that
 * `begin` and `end` are honoured.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaggeredScaleTransition } from './staggered_scale_transition';

beforeEach(() => {
  // The component measures elapsed time with `performance.now()` inside animation frames, so clock
  // and frames must be faked together to advance in step.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
});
afterEach(() => vi.useRealTimers());

const scaleOf = (testId: string) => {
  // The transform sits on the wrapper `div`, the span's parent. Without a match the result is NaN,
  // which fails the comparisons.
  const m = /scale\(([^)]+)\)/.exec(screen.getByTestId(testId).parentElement!.style.transform);
  return Number(m?.[1]);
};

describe('StaggeredScaleTransition', () => {
  it('pops the cash bubble up first and the card bubble after it, once', async () => {
    const tree = (duration: number) => (
      <>
        <StaggeredScaleTransition begin={0.5} end={0.8} duration={duration}>
          <span data-testid="cash" />
        </StaggeredScaleTransition>
        <StaggeredScaleTransition begin={0.7} end={1} duration={duration}>
          <span data-testid="card" />
        </StaggeredScaleTransition>
      </>
    );
    const view = render(tree(300));
    const at = async (ms: number) => {
      await act(async () => {
        vi.advanceTimersByTime(ms);
      });
    };
    // Cash runs from 150 to 240 ms (0.5 and 0.8 of 300), card from 210 to 300 ms, so at 140 ms
    // neither has started.
    await at(140);
    expect([scaleOf('cash'), scaleOf('card')]).toEqual([0, 0]);
    await at(60); // 200 ms
    expect(scaleOf('cash')).toBeGreaterThan(0);
    expect(scaleOf('card')).toBe(0);
    await at(30); // 230 ms
    expect(scaleOf('card')).toBeGreaterThan(0);
    await at(100); // past the end
    expect([scaleOf('cash'), scaleOf('card')]).toEqual([1, 1]);
    // New settings do not start it again.
    view.rerender(tree(1000));
    await at(16);
    expect([scaleOf('cash'), scaleOf('card')]).toEqual([1, 1]);
  });
});
