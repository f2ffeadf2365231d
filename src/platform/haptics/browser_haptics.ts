import type { HapticsService } from './index';

/** Length of one vibration and of the pause between two, in milliseconds. */
const kVibrationMs = 40;
const kVibrationPauseMs = 80;

/** What the browser offers: `navigator.vibrate` (Chrome on Android has it) and who the browser is. */
export interface VibratingNavigator {
  readonly userAgent: string;
  readonly userAgentData?: { readonly platform?: string };
  vibrate?(pattern: number | number[]): boolean;
}

/** The vibration pattern of `times` short vibrations: on, pause, on, … */
export function vibrationPattern(times: number): number[] {
  const pattern: number[] = [];
  for (let i = 0; i < times; i++) {
    if (i > 0) pattern.push(kVibrationPauseMs);
    pattern.push(kVibrationMs);
  }
  return pattern;
}

function runsOnAndroid(nav: VibratingNavigator): boolean {
  const platform = nav.userAgentData?.platform;
  if (platform) return platform === 'Android';
  return /\bAndroid\b/.test(nav.userAgent);
}

/** Vibrates through `navigator.vibrate` when the browser runs on an Android phone. */
export class BrowserHaptics implements HapticsService {
  constructor(private readonly nav: VibratingNavigator) {}

  vibrate(times = 1): void {
    if (times < 1 || !runsOnAndroid(this.nav) || typeof this.nav.vibrate !== 'function') return;
    try {
      // Refused (false) before the page's first tap: nothing to do about it.
      this.nav.vibrate(vibrationPattern(times));
    } catch {
      // A browser that forbids it throws in some versions: the key press goes on.
    }
  }
}
