// Fixed device information for tests.
import type { DeviceInfoPort } from '../device_info';

export interface FakeDeviceInfoValues {
  versionName: string;
  timeZone: string;
  deviceId: string;
}

export class FakeDeviceInfo implements DeviceInfoPort {
  readonly values: FakeDeviceInfoValues;

  /**
   * The defaults come first and the passed values are spread last, so a test names only what it
   * cares about: { timeZone: 'UTC' } still gives versionName '1.0.0'. A key passed explicitly as
   * undefined replaces its default.
   */
  constructor(values: Partial<FakeDeviceInfoValues> = {}) {
    this.values = {
      versionName: '1.0.0',
      timeZone: 'Asia/Shanghai',
      deviceId: '5b0f6a2e-3c41-4d8e-9a57-0c1f2e3d4b5a',
      ...values,
    };
  }

  async versionName(): Promise<string> {
    return this.values.versionName;
  }

  timeZone(): string {
    return this.values.timeZone;
  }

  async deviceId(): Promise<string> {
    return this.values.deviceId;
  }
}
