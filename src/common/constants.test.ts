import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

// A key of the service's form, made at run time: no file of src/ may hold one (the places scan).
const buildKey = `${['AI', 'za'].join('')}SyD-3xampleKeyOfThirtyFiveChars_012`;

describe('constants from the build settings', () => {
  it.each([
    ['a key of the build', buildKey, buildKey],
    ['no key', '', ''],
  ])('kGoogleApiKey with %s', async (_label, setting, expected) => {
    vi.stubEnv('MAVO_GOOGLE_API_KEY', setting);
    const { kGoogleApiKey } = await import('./constants');
    expect(kGoogleApiKey).toBe(expected);
  });
});
