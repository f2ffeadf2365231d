/*
 * Compares the package data reported outside the shell with the build settings it is made from, so
 * the test holds for either brand.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, packageInfoOfBuild } from './build_settings';

describe('packageInfoOfBuild', () => {
  it('describes a page outside the shell from the build settings', () => {
    expect(packageInfoOfBuild()).toEqual({
      appName: buildSettings.brand === 'oru' ? 'ORU' : 'MaVo',
      packageName: 'com.mavo.merchant',
      version: buildSettings.appVersion,
      buildNumber: buildSettings.appBuild,
    });
    // A blank version would pass the comparison above, so this demands a visible character.
    expect(packageInfoOfBuild().version).toMatch(/\S/);
  });
});
