import type { MethodChannel } from '../host_channel';
import { Logger } from '../logging';
import type { SoundService } from './index';

/** The shell's channel: "play" {"asset"} plays a sound file of the app's assets. */
export const kSoundChannel = 'com.mavo.merchant/sound';

const logger = Logger.named('Sound');

export class ShellSound implements SoundService {
  constructor(private readonly channel: MethodChannel) {}

  play(asset: string): void {
    this.channel
      .invokeMethod('play', { asset: `assets/${asset}` })
      .catch((e: unknown) => logger.fine(`no sound: ${e}`));
  }
}
