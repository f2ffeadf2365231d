/*
 * Runs the test-sale tutorial on a register opened anew for each test. A test publishes a tutorial
 * type through the world's tutorial bloc, then follows the coach marks by the step name they leave
 * in the DOM, while the pad, the cart and the route history show what the steps did. Two boxes
 * come first, then five keys, then the checkout bar, so a test has to pass the boxes before it can
 * tap a key step.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../common/presentation/testing/screen_harness';
import { TutorialType } from '../../common/tutorial';
import {
  kScreenTestTimeout,
  type OpenRegister,
  openRegister,
  plainPage,
  preloadRegister,
  type RegisterWorld,
  registerWorld,
  tap,
  typeOnPad,
} from '../testing/register_harness';

vi.setConfig({ testTimeout: kScreenTestTimeout });
// The hook carries its own limit because testTimeout covers tests, not hooks.
beforeAll(preloadRegister, 60_000);

let world: RegisterWorld;
let register: OpenRegister;

/**
 * Undefined when no coach marks are in the page, which is how the tests tell that the tutorial has
 * closed or never opened.
 */
const step = () => screen.queryByTestId('coach-marks')?.dataset.step;
const start = async (type: TutorialType) => {
  await act(async () => world.tutorial.updateTransactionTutorialStarted(type));
  await settle(10);
};
const tabShown = () => screen.getByTestId('tab-pad').getAttribute('aria-selected');

describe('the test-sale tutorial', () => {
  beforeEach(async () => {
    world = await registerWorld();
    // The stand-in replaces the register's own "/Checkout": the real checkout would load and run
    // its own steps after the test.
    register = await openRegister(world, {}, { '/Checkout': plainPage('Checkout') });
  });

  it('moves to the pad from another tab first, then shows its first box', async () => {
    await tap('tab-catalog');
    await start(TutorialType.cardTransaction);
    expect(tabShown()).toBe('true');
    expect(step()).toBe('intro1');
    expect(screen.getByText('Your card reader')).toBeTruthy();
  });

  it('starts from an empty cart and pad, types 20.17 through the keys and opens checkout', async () => {
    // The 5 becomes a cart line and the 3 stays on the pad, so both have something to lose. The
    // first box's Next clears them, not the start of the tutorial.
    await typeOnPad('5');
    await tap('calculatorAdd');
    await typeOnPad('3');
    await start(TutorialType.webpay);
    expect(screen.getByText('Another phone')).toBeTruthy();
    await tap('coach-marks-next');
    await settle(10);
    expect(world.store.lines()).toEqual([]);
    expect(register.pad.typed).toBe('');
    expect(step()).toBe('intro2');
    await tap('coach-marks-next');
    // The five steps press 2, 0, the point, 1 and 7 in that order, which leaves 20.17 on the pad.
    for (const name of ['key1', 'key2', 'key3', 'key4', 'key5']) {
      expect(step()).toBe(name);
      await tap(name);
      await settle();
    }
    expect(register.pad.typed).toBe('20.17');
    expect(step()).toBe('next');
    await tap('next');
    await settle(20);
    expect(step()).toBeUndefined();
    expect(register.inner().history.map((r) => r.settings.name)).toContain('/Checkout');
    expect(screen.getByText('Checkout')).toBeTruthy();
    // Checkout goes on with it.
    expect(world.tutorial.currentTutorial).toBe(TutorialType.webpay);
  });

  it.each([
    ['Skip', 'coach-marks-skip'],
    ['Cancel', 'coach-marks-cancel'],
  ])('ends at %s with none published, what was typed kept', async (_, testId) => {
    await start(TutorialType.cardTransaction);
    // Skip is tried in the middle of typing: two Nexts pass the boxes and key1 types the 2 that
    // must survive. Cancel is tried on the first box, with nothing typed yet.
    if (testId === 'coach-marks-skip') {
      await tap('coach-marks-next');
      await tap('coach-marks-next');
      await tap('key1');
    }
    await tap(testId);
    await settle();
    expect(step()).toBeUndefined();
    expect(world.tutorial.currentTutorial).toBe(TutorialType.none);
    expect(register.pad.typed).toBe(testId === 'coach-marks-skip' ? '2' : '');
  });

  it('shows nothing for none, or while a page covers the register', async () => {
    await start(TutorialType.none);
    expect(step()).toBeUndefined();
    await act(async () => {
      void register.inner().push(plainPage('Cover')({ name: 'cover' }));
    });
    await settle(10);
    await start(TutorialType.cardTransaction);
    expect(step()).toBeUndefined();
  });
});
