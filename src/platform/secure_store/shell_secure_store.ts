import type { MethodChannel } from '../host_channel';
import type { SecureStore } from './index';

/** The channel of the shell's keystore (Android Keystore, iOS Keychain); see README.md. */
export const SECURE_STORE_CHANNEL = 'com.mavo.merchant/secure_store';

/** Inside the shell: every call goes to the phone's keystore over the host channel. */
export class ShellSecureStore implements SecureStore {
  constructor(private readonly channel: MethodChannel) {}

  async read(key: string): Promise<string | undefined> {
    const value = await this.channel.invokeMethod<string>('read', { key });
    return typeof value === 'string' ? value : undefined;
  }
  async write(key: string, value: string): Promise<void> {
    await this.channel.invokeMethod('write', { key, value });
  }
  async delete(key: string): Promise<void> {
    await this.channel.invokeMethod('delete', { key });
  }
}
