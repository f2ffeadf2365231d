import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const contains = (outer: Rect, inner: Rect) =>
  outer.x <= inner.x + 0.5 &&
  outer.y <= inner.y + 0.5 &&
  outer.x + outer.width >= inner.x + inner.width - 0.5 &&
  outer.y + outer.height >= inner.y + inner.height - 0.5;

/** The guided-tour overlay over the app: its step, its light, its box and their geometry. */
export class TutorialOverlay {
  constructor(readonly page: Page) {}

  /** Describes the screen when a step does not come (for the failure message). */
  onTimeout: (() => Promise<string>) | undefined;

  get overlay(): Locator {
    return this.page.getByTestId('coach-marks');
  }

  /** The lit hole of the step shown. */
  get light(): Locator {
    return this.overlay.locator('[data-light="true"]');
  }

  get box(): Locator {
    return this.overlay.getByTestId('coach-marks-box');
  }

  /** Waits until one overlay, and only one, shows that step. */
  async waitForStep(identify: string, timeout = 15_000): Promise<void> {
    try {
      await this.page.waitForFunction(
        (step) => {
          const shown = document.querySelectorAll('[data-testid="coach-marks"]');
          return shown.length === 1 && shown[0]?.getAttribute('data-step') === step;
        },
        identify,
        { timeout },
      );
    } catch (e) {
      throw new Error(`no step "${identify}": ${(await this.onTimeout?.()) ?? ''}`, { cause: e });
    }
  }

  /** Waits for the overlay to go (or for it to show another step than `identify`). */
  async waitPast(identify: string): Promise<void> {
    await this.page.waitForFunction(
      (step) => document.querySelector('[data-testid="coach-marks"]')?.getAttribute('data-step') !== step,
      identify,
      { timeout: 15_000 },
    );
  }

  /**
   * Polls until the light stands still over `element`: the lit rectangle contains the element's
   * (the light moves in 200 ms and follows the element while it settles).
   */
  async expectLit(element: Locator | (() => Promise<Rect>)): Promise<{ light: Rect; target: Rect }> {
    let last: { light: Rect; target: Rect } | undefined;
    await expect
      .poll(
        async () => {
          const light = await this.light.boundingBox();
          const target = typeof element === 'function' ? await element() : await element.boundingBox();
          if (!light || !target) return false;
          last = { light, target };
          return contains(light, target);
        },
        { timeout: 10_000, interval: 100 },
      )
      .toBe(true);
    expect(await this.skipCovers(), `Skip on step ${await this.step()}`).toEqual([]);
    return last!;
  }

  /**
   * Skip stands clear of the step's box and of the icons on the app bars of the screen under
   * the overlay (the top bar's and a bottom bar's buttons); names what it covers.
   */
  async skipCovers(): Promise<string[]> {
    const skip = (await this.overlay.getByTestId('coach-marks-skip').boundingBox())!;
    const others = await this.page.evaluate(() => {
      const named: { name: string; rect: { x: number; y: number; width: number; height: number } }[] = [];
      const add = (name: string, el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0)
          named.push({ name, rect: { x: r.x, y: r.y, width: r.width, height: r.height } });
      };
      const box = document.querySelector('[data-testid="coach-marks-box"]');
      if (box) add('the box', box);
      for (const route of document.querySelectorAll('.mavo-route:not([aria-hidden])')) {
        for (const icon of route.querySelectorAll('.MuiAppBar-root button')) {
          add(
            `the bar's ${icon.getAttribute('data-testid') ?? icon.getAttribute('aria-label') ?? 'button'}`,
            icon,
          );
        }
      }
      return named;
    });
    return others.filter((o) => overlaps(skip, o.rect)).map((o) => o.name);
  }

  /** The box step: no light, the box centred across the top, its buttons at its two ends. */
  async expectBox(options: { cancel: boolean }): Promise<void> {
    expect(await this.light.count()).toBe(0);
    const box = (await this.box.boundingBox())!;
    const viewport = this.page.viewportSize()!;
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(box.y).toBeLessThan(viewport.height / 3);
    const next = (await this.box.getByTestId('coach-marks-next').boundingBox())!;
    expect(box.x + box.width - (next.x + next.width)).toBeLessThanOrEqual(16);
    const cancel = this.box.getByTestId('coach-marks-cancel');
    expect(await cancel.count()).toBe(options.cancel ? 1 : 0);
    if (options.cancel) {
      const c = (await cancel.boundingBox())!;
      expect(c.x - box.x).toBeLessThanOrEqual(16);
      expect(Math.abs(c.y - next.y)).toBeLessThanOrEqual(1);
    }
    expect(await this.skipCovers(), `Skip on step ${await this.step()}`).toEqual([]);
  }

  async next(): Promise<void> {
    await this.box.getByTestId('coach-marks-next').click();
  }

  /** A tap at the centre of `element`, as a finger on the lit element. */
  async tapOn(element: Locator | Rect): Promise<void> {
    const r = 'x' in element ? element : (await element.boundingBox())!;
    await this.page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
  }

  /** A tap on the dark overlay in a corner away from the light and the skip label. */
  async tapOutside(light: Rect): Promise<void> {
    const viewport = this.page.viewportSize()!;
    const y = light.y > viewport.height / 2 ? 40 : viewport.height - 120;
    await this.page.mouse.click(viewport.width / 2, y);
  }

  async step(): Promise<string | null> {
    return this.overlay.getAttribute('data-step');
  }
}
