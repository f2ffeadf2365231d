/*
 * Runs the page routes and the two guarded push helpers against a real navigator from the screen
 * harness. Each case pushes routes inside `act`, then reads either the DOM layers (phase, clip,
 * transform, display) or the navigator's history of names. Waiting with `settle` separates a
 * route's starting style from its final one, so the order of checks and waits matters. All cases
 * share one fixed element rectangle, set before and restored after each test.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute, type Route } from '../../platform/navigation';
import { DialogRoute } from './dialog_route';
import {
  CircleRevealRoute,
  MaterialPageRoute,
  ModalPageRoute,
  NoTransitionRoute,
  pushUnlessOnStack,
  pushUnlessOnTop,
  SlideBottomTransitionRoute,
} from './page_routes';
import { renderHarness, settle } from './testing/screen_harness';

// The navigator's area: 360 × 640, 100 pixels below the top of the screen.
const area = { left: 0, top: 100, width: 360, height: 640 };

beforeEach(() => {
  // The test DOM does no layout, so without this a measured element would have no size to compute
  // a radius from. The spy sits on the prototype, so every element reports the same rectangle.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...area,
    x: area.left,
    y: area.top,
    right: area.left + area.width,
    bottom: area.top + area.height,
    toJSON: () => ({}),
  } as DOMRect);
});
afterEach(() => vi.restoreAllMocks());

const layer = (name: string) => document.querySelector(`.mavo-route[data-route="${name}"]`) as HTMLElement;

/**
 * Returns right after the push has rendered, with the entry still at its starting style. The
 * promise of `push` is deliberately not awaited.
 */
async function push(route: Route<any>) {
  const h = await renderHarness();
  await act(async () => {
    void h.root.currentState!.push(route);
  });
  return h;
}

describe('CircleRevealRoute', () => {
  // Each row holds a label, the tap in screen coordinates, the centre expected in the layer's
  // coordinates and the final radius. The area starts at top 100, so a tap at y 420 becomes 420 -
  // 100 = 320, and the radius is hypot(180, 320), about 367.
  it.each([
    // A tap in the area's top-left corner: the final radius is the whole diagonal.
    ['a corner', { x: 0, y: 100 }, { x: 0, y: 0 }, Math.hypot(360, 640)],
    // A tap in its middle: half the diagonal.
    ['the middle', { x: 180, y: 420 }, { x: 180, y: 320 }, Math.hypot(180, 320)],
  ])('grows from a tap in %s and shrinks back to it', async (_, tap, centre, radius) => {
    const h = await push(new CircleRevealRoute('/Checkout', tap, <p>checkout</p>));
    const clip = () => layer('/Checkout').querySelector('.mavo-circle-reveal') as HTMLElement;
    const at = `at ${centre.x}px ${centre.y}px`;
    // At the start nothing of the page shows.
    expect(clip().style.clipPath).toBe(`circle(0px ${at})`);
    // A short wait is enough: the phase turns active and the final radius is set at once, while
    // the 300 ms of growth are left to CSS.
    await settle(50);
    expect(layer('/Checkout').dataset.phase).toBe('active');
    expect(Number(clip().dataset.radius)).toBe(Math.round(radius));
    // Only the centre is compared here, because the clip path carries the unrounded radius; the
    // rounded one is in `data-radius`.
    expect(clip().style.clipPath).toContain(at);
    expect(clip().style.transition).toBe('clip-path 300ms linear');
    await act(async () => {
      h.root.currentState!.pop();
    });
    // The popped layer stays in the document while it leaves, with its radius back at 0 around the
    // same centre.
    expect(layer('/Checkout').dataset.phase).toBe('exiting');
    expect(clip().style.clipPath).toBe(`circle(0px ${at})`);
  });
});

describe('the other routes', () => {
  it('slides up from the bottom edge and covers the page below once in place', async () => {
    await push(new SlideBottomTransitionRoute(<p>terms</p>, { name: 'terms' }));
    const moving = () => layer('terms').querySelector('.mavo-transition') as HTMLElement;
    expect(moving().style.transform).toBe('translateY(100%)');
    // 400 ms outlasts the route's 300 ms transition; the page below is hidden only after that.
    await settle(400);
    expect(moving().style.transform).toBe('translateY(0)');
    expect(layer('/').style.display).toBe('none');
  });

  it('a modal page shows over the page below behind a barrier that it keeps', async () => {
    const h = await push(new ModalPageRoute(() => <p>devices</p>));
    await settle(400);
    // A modal route has no name, so `layer` can't find it; index 0 is the home page and index 1
    // the modal.
    const modal = document.querySelectorAll('.mavo-route')[1] as HTMLElement;
    const barrier = modal.querySelector('.mavo-barrier') as HTMLElement;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.5)');
    expect(barrier.style.opacity).toBe('1');
    expect(layer('/').style.display).toBe('block');
    await act(async () => {
      fireEvent.click(barrier);
    });
    expect(h.root.currentState!.history).toHaveLength(2);
  });

  it('a route without transition shows its page at once, a material page route moves in', async () => {
    const none = new NoTransitionRoute(() => <p>register</p>, { name: 'CashRegister' });
    const material = new MaterialPageRoute(() => <p>cart</p>, { name: '/Cart' });
    // The material route is never pushed; only its duration is compared.
    expect([none.transitionDuration, material.transitionDuration]).toEqual([0, 300]);
    await push(none);
    // No `settle` is needed: with a duration of 0 the page below is already hidden after the push.
    expect(layer('CashRegister').querySelector('.mavo-transition')).toBeNull();
    expect(layer('/').style.display).toBe('none');
  });
});

describe('pushUnlessOnTop', () => {
  it('does not stack a second page of the name on top', async () => {
    const h = await renderHarness();
    const nav = h.root.currentState!;
    // A factory, because each push needs a route object of its own; the helpers compare names, not
    // objects.
    const terms = () => new SlideBottomTransitionRoute(<p>terms</p>, { name: 'terms' });
    await act(async () => {
      void pushUnlessOnTop(nav, terms());
      // Called in the same `act`, before any render between the two, so the guard must see the
      // first push in the navigator's state at once.
      void pushUnlessOnTop(nav, terms());
    });
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/', 'terms']);
    await act(async () => {
      void nav.push(new PageRoute(() => null, { name: 'other' }));
      void pushUnlessOnTop(nav, terms());
    });
    // With `other` on top, the name `terms` further down doesn't count, so a second one is
    // stacked.
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/', 'terms', 'other', 'terms']);
  });
});

describe('pushUnlessOnStack', () => {
  it('does not stack a second page of the name anywhere on the stack, a dialog over it included', async () => {
    const h = await renderHarness();
    const nav = h.root.currentState!;
    const terms = () => new SlideBottomTransitionRoute(<p>terms</p>, { name: 'terms' });
    await act(async () => {
      void pushUnlessOnStack(nav, terms());
      // A loading dialog (unnamed) covers it, then the event comes again.
      void nav.push(new DialogRoute(<p>loading</p>));
      // The top route is now the unnamed dialog, so a check of the top alone would let this push
      // through; the search of the whole stack finds `terms` beneath it.
      void pushUnlessOnStack(nav, terms());
    });
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/', 'terms', undefined]);
    // Gone from the stack, it may come again.
    await act(async () => {
      // The first pop removes the dialog, the second `terms`, which leaves only the home page.
      nav.pop();
      nav.pop();
    });
    await settle(400);
    await act(async () => {
      void pushUnlessOnStack(nav, terms());
    });
    expect(nav.history.map((r) => r.settings.name)).toEqual(['/', 'terms']);
  });
});
