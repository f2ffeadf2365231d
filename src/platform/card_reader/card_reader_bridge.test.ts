import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../host_channel';
import { type FakePlatform, installFakePlatform } from '../testing';
import { CardReaderBridge, DongleSdkException } from './card_reader_bridge';
import { kCardReaderChannel } from './index';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('CardReaderBridge.getSdkVersions', () => {
  it('asks the reader channel and reads "qpos" and "bbpos"', async () => {
    fake.host.answer(kCardReaderChannel, 'ACTION_GET_VERSIONS', { qpos: '6.1.0', bbpos: '3.28.0' });
    expect(await new CardReaderBridge().getSdkVersions()).toEqual({ qpos: '6.1.0', bbpos: '3.28.0' });
    expect(fake.host.callsOf('credit_card_dongle', 'ACTION_GET_VERSIONS')).toHaveLength(1);
  });

  it('rethrows a channel failure as an unreportable SDK error with its code and message', async () => {
    const failure = new PlatformException('E_NO_SDK', 'SDK not loaded');
    fake.host.answer(kCardReaderChannel, 'ACTION_GET_VERSIONS', () => {
      throw failure;
    });
    const error = await new CardReaderBridge().getSdkVersions().catch((e) => e);
    expect(error).toBeInstanceOf(DongleSdkException);
    expect(error).toMatchObject({
      code: 'E_NO_SDK',
      message: 'SDK not loaded',
      cause: failure,
      reportable: false,
    });
  });
});
