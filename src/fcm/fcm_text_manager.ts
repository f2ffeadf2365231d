import type { Stream } from '../common/bloc';
import { Logger } from '../platform/logging';
import type { FcmMessage } from './fcm_message';
import type { PushDialogs } from './push_collaborators';

const logger = Logger.named('FcmTextManager');

/**
 * Text messages ("message", "notice"): each in its own dialog above the current screen, then
 * acknowledged "read" once its dialog closed.
 */
export class FcmTextManager {
  constructor(
    messages: Stream<FcmMessage>,
    private readonly onRead: (message: FcmMessage) => void,
    private readonly dialogs: PushDialogs,
  ) {
    messages
      .where((m) => m.type === 'message' || m.type === 'notice')
      .listen((m) => {
        this.handleIncomingMessage(m).catch((e: unknown) => {
          logger.severe(`Uncaught error!! ${e}`, e, e instanceof Error ? e.stack : undefined);
        });
      });
  }

  private async handleIncomingMessage(message: FcmMessage): Promise<void> {
    const html = message.text('modal_message');
    const shown = await this.dialogs.showText({
      title: message.text('title') ?? message.text('notification_title') ?? '',
      text: message.text('message') ?? message.text('notification_message') ?? '',
      ...(html ? { html } : {}),
    });
    // Nothing was read when no screen could show it.
    if (!shown) {
      logger.warning(`No screen to show a message of type ${message.type} on`);
      return;
    }
    this.onRead(message);
  }
}
