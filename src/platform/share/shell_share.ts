import type { MethodChannel } from '../host_channel';
import { ShareException, type ShareOutcome, type ShareService } from './index';

/**
 * The shell's share sheet: "share" with the text (and the subject, when given); the shell answers "dismissed" when the user
 * closed the sheet without choosing, anything else once the text went to an app.
 */
export class ShellShare implements ShareService {
  constructor(private readonly channel: MethodChannel) {}

  async share(text: string, subject?: string): Promise<ShareOutcome> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod<unknown>(
        'share',
        subject === undefined ? { text } : { text, subject },
      );
    } catch (e) {
      throw new ShareException(`The share sheet failed: ${e}`, e);
    }
    return answer === 'dismissed' ? 'dismissed' : 'shared';
  }
}
