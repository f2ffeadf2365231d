import type { MethodChannel } from '../host_channel';
import type { UrlLauncher } from './index';

/** The shell's channel of its link opener. */
export const kUrlLauncherChannel = 'com.mavo.merchant/url_launcher';

/**
 * Asks the shell, which knows the phone's apps: "canLaunch" and "launch" with {"url": …},
 * each answered true or false. An answer that is not true counts as false.
 */
export class ShellUrlLauncher implements UrlLauncher {
  constructor(private readonly channel: MethodChannel) {}

  async canLaunch(url: string): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('canLaunch', { url })) === true;
  }

  async launch(url: string): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('launch', { url })) === true;
  }
}
