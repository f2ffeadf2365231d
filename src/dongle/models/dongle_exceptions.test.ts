/*
 * Pins the log text of a failure, from errors with and without a string code to a thrown value
 * that is no error.
 */
import { describe, expect, it } from 'vitest';
import { DongleSdkException } from '../../platform/card_reader';
import { PlatformException } from '../../platform/host_channel';
import { failureText } from './dongle_exceptions';

describe('failureText', () => {
  // The first row puts card data in the details; exact equality makes the test fail if any of it
  // reaches the text.
  it.each<[string, unknown, string]>([
    [
      "a reader SDK's failure, without its cause or reversal data",
      new DongleSdkException('ICC_CARD_REMOVED', 'removed', { track2: '4111' }, 'BATCH', 'REVERSAL'),
      'DongleSdkException(ICC_CARD_REMOVED, removed)',
    ],
    [
      'an error with a code',
      new PlatformException('NO_DEVICE', 'no reader'),
      'PlatformException(NO_DEVICE, no reader)',
    ],
    ['an error without one', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['anything else', 42, '42'],
  ])('%s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
