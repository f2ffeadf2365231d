import { PlatformException } from '../host_channel';
import type { CardReaderCallHandler, CardReaderChannel } from './card_reader_channel';

/** A production build without the shell: there is no reader, and every action says so. */
export class NoDeviceCardReader implements CardReaderChannel {
  async invokeMethod<T = unknown>(method: string): Promise<T | null> {
    throw new PlatformException('NO_DEVICE', `No card reader here (${method})`);
  }

  setMethodCallHandler(_handler: CardReaderCallHandler | null): void {
    // Nothing ever calls back.
  }
}
