/*
 * Runs the shell-backed service against a fake host whose answer holds only two of the four
 * fields, and compares the whole result, so a missing field must come out as an empty string.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { kPackageInfoChannel, ShellPackageInfoService } from './shell_package_info';

describe('package information', () => {
  it('reads the shell answer, empty texts for what it leaves out', async () => {
    const host = new FakeHostPlatform().answer(kPackageInfoChannel, 'getPackageInfo', {
      version: '3.2.1',
      buildNumber: '321',
    });
    expect(await new ShellPackageInfoService((n) => host.channel(n)).getPackageInfo()).toEqual({
      appName: '',
      packageName: '',
      version: '3.2.1',
      buildNumber: '321',
    });
  });
});
