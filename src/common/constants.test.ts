import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('constants from the build settings', () => {
  it.each([
    [
      'a key of the build',
      'AIzaSyD-3xampleKeyOfThirtyFiveChars_012',
      'AIzaSyD-3xampleKeyOfThirtyFiveChars_012',
    ],
    ['no key', '', ''],
  ])('kGoogleApiKey with %s', async (_label, setting, expected) => {
    vi.stubEnv('MAVO_GOOGLE_API_KEY', setting);
    const { kGoogleApiKey } = await import('./constants');
    expect(kGoogleApiKey).toBe(expected);
  });
});
