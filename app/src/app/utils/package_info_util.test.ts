/*
 * Checks that the version is undefined while the platform read is pending and set once init has
 * resolved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { FakeDeviceInfo } from '../../platform/testing/fake_device_info';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import { PackageInfoUtil } from './package_info_util';

beforeEach(() => {
  // init keeps its first promise, so without a reset a later case would get the version read from
  // an earlier platform.
  PackageInfoUtil.reset();
  installPlatform(createFakePlatform({ deviceInfo: new FakeDeviceInfo({ versionName: '2.3.1' }) }));
});

describe('PackageInfoUtil', () => {
  it('has no version before init completes, and the build version after', async () => {
    const reading = PackageInfoUtil.init();
    expect(PackageInfoUtil.getVersionString()).toBeUndefined();
    await reading;
    expect(PackageInfoUtil.getVersionString()).toBe('2.3.1');
  });
});
