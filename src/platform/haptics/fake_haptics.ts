import type { HapticsService } from './index';

/** Records each call: how many vibrations were asked for, in order. */
export class FakeHaptics implements HapticsService {
  readonly calls: number[] = [];

  vibrate(times = 1): void {
    this.calls.push(times);
  }
}
