import type { HostOs, MethodChannel } from '../host_channel';
import { Logger } from '../logging';
import type { HapticsService } from './index';

/** The shell's channel: "vibrate" {"times"} gives that many short vibrations. */
export const kHapticsChannel = 'com.mavo.merchant/haptics';

const logger = Logger.named('Haptics');

/** Asks the Android shell for the vibrations; the iOS shell is not asked. */
export class ShellHaptics implements HapticsService {
  constructor(
    private readonly channel: MethodChannel,
    private readonly os: HostOs,
  ) {}

  vibrate(times = 1): void {
    if (times < 1 || this.os !== 'android') return;
    this.channel.invokeMethod('vibrate', { times }).catch((e: unknown) => logger.fine(`no vibration: ${e}`));
  }
}
