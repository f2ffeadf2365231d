import { dynamicLinksSlot, FakeDynamicLinksService } from './dynamic_links';
import { hostPlatformSlot } from './host_channel';
import { FakeHostPlatform } from './host_channel/fake_host';
import { keyValueSlot, MemoryKeyValueStore } from './key_value';
import { FakeOrientationService, orientationSlot } from './orientation';

export interface FakePlatform {
  readonly host: FakeHostPlatform;
  readonly keyValue: MemoryKeyValueStore;
  readonly orientation: FakeOrientationService;
  readonly dynamicLinks: FakeDynamicLinksService;
}

/** Fills every platform slot with an in-memory fake, for tests. */
export function installFakePlatform(): FakePlatform {
  return {
    host: hostPlatformSlot.set(new FakeHostPlatform()),
    keyValue: keyValueSlot.set(new MemoryKeyValueStore()),
    orientation: orientationSlot.set(new FakeOrientationService()),
    dynamicLinks: dynamicLinksSlot.set(new FakeDynamicLinksService()),
  };
}
